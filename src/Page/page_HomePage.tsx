// The home screen, exported as `HomeContainer`.
import { StyleSheet, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';

import { NoConnectionDialogs } from './homePage/connectivity/NoConnectionDialog';
import { useConnectivityWatch } from './homePage/connectivity/useConnectivityWatch';
import { NavigationDrawer } from './homePage/drawer/NavigationDrawer';
import { useDrawerLifecycle } from './homePage/drawer/useDrawerLifecycle';
import { HomeAppBar } from './homePage/HomeAppBar';
import { UpdateDialog } from './homePage/storeUpdate/UpdateDialog';
import { useStoreUpdateCheck } from './homePage/storeUpdate/useStoreUpdateCheck';
import { PageTabContainer } from './pageTabContainer';

/**
 * The app's main screen: app bar, side drawer and the two tabs. While it lives it watches
 * connectivity (the No Connection dialog) and asks the store once for a newer version.
 */
export function HomeContainer() {
  const watch = useConnectivityWatch();
  const store = useStoreUpdateCheck();
  const drawer = useDrawerLifecycle();

  return (
    <Drawer
      open={drawer.open}
      onOpen={drawer.openDrawer}
      onClose={drawer.closeDrawer}
      onTransitionStart={drawer.onTransitionStart}
      onTransitionEnd={drawer.onTransitionEnd}
      renderDrawerContent={() => (
        <View ref={drawer.panel} style={styles.home}>
          {drawer.opening === null ? null : <NavigationDrawer key={drawer.opening} />}
        </View>
      )}
    >
      <View style={styles.home}>
        <HomeAppBar onOpenMenu={drawer.openDrawer} />
        <PageTabContainer />
      </View>
      <NoConnectionDialogs count={watch.openDialogs} onOk={watch.pressOk} />
      <UpdateDialog offer={store.offer} onUpdate={store.update} onMaybeLater={store.maybeLater} />
    </Drawer>
  );
}

const styles = StyleSheet.create({ home: { flex: 1 } });
