import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';

import { useFocusContainment } from '../platform/focusContainment';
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
  // The closed drawer's content goes once it has slid out: its links, off-screen, would
  // otherwise still be reached with the Tab key.
  const [drawerGone, setDrawerGone] = useState(false);
  const drawerPanel = useFocusContainment(drawerOpen, closeDrawer);

  return (
    <Drawer
      open={drawerOpen}
      onOpen={openDrawer}
      onClose={closeDrawer}
      onTransitionStart={(closing) => !closing && setDrawerGone(false)}
      onTransitionEnd={(closing) => closing && setDrawerGone(true)}
      renderDrawerContent={() => (
        <View ref={drawerPanel} style={styles.home}>
          {openings === 0 || (drawerGone && !drawerOpen) ? null : (
            <NavigationDrawer key={openings} />
          )}
        </View>
      )}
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
