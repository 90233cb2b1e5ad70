import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';

import { HomeAppBar } from './homePage/HomeAppBar';
import { NavigationDrawer } from './homePage/NavigationDrawer';
import { NoConnectionDialogs } from './homePage/NoConnectionDialog';
import { UpdateDialog } from './homePage/UpdateDialog';
import { useConnectivityWatch } from './homePage/useConnectivityWatch';
import { useStoreUpdateCheck } from './homePage/useStoreUpdateCheck';
import { PageTabContainer } from './pageTabContainer';

/**
 * The app's main screen: app bar, side drawer and the two tabs. While it lives it watches
 * connectivity (the No Connection dialog) and asks the store once for a newer version.
 */
export function HomeContainer() {
  const watch = useConnectivityWatch();
  const store = useStoreUpdateCheck();
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Each opening gets a drawer of its own, which reads the stored version afresh.
  const [openings, setOpenings] = useState(0);

  const openDrawer = useCallback(() => {
    setOpenings((count) => count + 1);
    setDrawerOpen(true);
  }, []);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);

  return (
    <Drawer
      open={drawerOpen}
      onOpen={openDrawer}
      onClose={closeDrawer}
      renderDrawerContent={() => (openings === 0 ? null : <NavigationDrawer key={openings} />)}
    >
      <View style={styles.home}>
        <HomeAppBar onOpenMenu={openDrawer} />
        <PageTabContainer />
      </View>
      <NoConnectionDialogs count={watch.openDialogs} onOk={watch.pressOk} />
      <UpdateDialog offer={store.offer} onUpdate={store.update} onMaybeLater={store.maybeLater} />
    </Drawer>
  );
}

const styles = StyleSheet.create({ home: { flex: 1 } });
