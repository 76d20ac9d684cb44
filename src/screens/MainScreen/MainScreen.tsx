import { useEffect, type ReactElement } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { images } from '../../assets';
import { appActivity } from '../../platform/appActivity';
import { systemBack } from '../../platform/systemBack';
import { setToastFloor } from '../../platform/toast';
import { colors, fonts } from '../../theme';
import { hiddenFromScreenReaders, pressOnKeys } from '../../components/a11y';
import { MessageDialogHost, showMessageDialog, useMessageDialogsShown } from '../../components/MessageDialog';
import { NotificationHandler } from '../../Utiles/NotificationHandler';
import { CoveredArea } from '../../components/ProgressOverlay';
import { SharedPreference } from '../../Utiles/SharedPrefernce';
import { signOut } from '../../Utiles/signOut';
import { onSessionExpired } from '../../Network/session';
import { useNavigator } from '../../components/ScreenHost';
import { useScreenState } from '../../state/useScreenState';
import { AddAmount } from '../AddAmount/AddAmount';
import { AddOrder } from '../AddOrder/AddOrder';
import { ContactUsPage } from '../contact_us_page/ContactUsPage';
import { MainPage } from '../main_page/MainPage';
import { MyAccount } from '../MyAccount/MyAccount';
import { MyOrders } from '../MyOrders/MyOrders';
import { OurAccounts } from '../OurAccounts/OurAccounts';
import { OurWork } from '../OurWork/OurWork';
import { ProfilePage } from '../profile_page/ProfilePage';
import { RtlFrame } from '../../components/RtlFrame';
import { ThanksScreen } from '../ThanksScreen/ThanksScreen';

import { MainScreenState, TABS, type PageSpec } from './MainScreenState';

function renderPage(page: PageSpec | null): ReactElement | null {
  if (page === null) return null;
  switch (page.kind) {
    case 'MainPage':
      return <MainPage callback={page.callback} reloads={page.reloads} />;
    case 'AddOrder':
      return <AddOrder loginModel={page.loginModel} callback={page.callback} />;
    case 'AddAmount':
      return <AddAmount loginModel={page.loginModel} callback={page.callback} />;
    case 'MyOrders':
      return <MyOrders loginModel={page.loginModel} />;
    case 'MyAccount':
      return <MyAccount loginModel={page.loginModel} />;
    case 'OurAccounts':
      return <OurAccounts loginModel={page.loginModel} />;
    case 'OurWork':
      return <OurWork loginModel={page.loginModel} />;
    case 'ThanksScreen':
      return <ThanksScreen message={page.message} />;
    case 'ProfilePage':
      return <ProfilePage />;
    case 'ContactUsPage':
      return <ContactUsPage loginModel={page.loginModel} callback2={page.callback2} />;
    case 'Waiting':
      return <View style={styles.waiting} testID="page-waiting" />;
  }
}

/** The signed-in shell: one page above the three-tab bar. */
export function MainScreen() {
  const navigator = useNavigator();
  const state = useScreenState(
    () =>
      new MainScreenState({
        getLoginModel: () => SharedPreference.getLoginModel(),
        notifications: () => NotificationHandler(),
        showDialog: showMessageDialog,
        appActivity,
        session: {
          onExpired: onSessionExpired,
          signOut: () => signOut(),
          openLogin: (notice) => navigator.replace('LoginScreen', { notice }),
        },
      }),
    (s) => s.start(),
  );

  useEffect(() => systemBack.subscribe(() => !state._onWillPop()), [state]);
  // after every redraw: the web keeps a history entry while an index is not 0
  useEffect(() => {
    systemBack.setHeld(state.holdsBack);
  });

  // toasts are drawn above the tab bar
  useEffect(() => () => setToastFloor(0), []);

  // under a message dialog on the screen the shell is out of the screen readers' reach (not
  // under one that waits for another presentation to go)
  const dialogShown = useMessageDialogsShown();

  const key = state.pageKey();
  return (
    <RtlFrame testID="main-screen">
      <SafeAreaView
        style={styles.safe}
        edges={['top', 'bottom', 'left', 'right']}
        {...hiddenFromScreenReaders(dialogShown)}
      >
        <CoveredArea style={styles.page} key={key} testID={`page-${key}`}>
          {renderPage(state.changePage(state.currentTab))}
        </CoveredArea>
        <View
          style={styles.tabBar}
          accessibilityRole="tablist"
          onLayout={(e) => setToastFloor(e.nativeEvent.layout.height)}
        >
          {TABS.map((tab, i) => {
            const selected = i === state.currentTab;
            return (
              <Pressable
                key={tab.label}
                style={styles.tab}
                onPress={() => state.onTabTap(i)}
                accessibilityRole="tab"
                aria-selected={selected}
                accessibilityLabel={tab.label}
                testID={`tab-${i}`}
                {...pressOnKeys([' ', 'Spacebar'], () => state.onTabTap(i))}
              >
                <Image source={images[tab.icon]} style={styles.tabIcon} resizeMode="contain" aria-hidden />
                {/* the bar stays one row high whatever the font size: the label grows to 1.5 × at most, then wraps */}
                <Text
                  style={[styles.tabLabel, { color: selected ? colors.gold : colors.white }]}
                  maxFontSizeMultiplier={1.5}
                >
                  {tab.label}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </SafeAreaView>
      <MessageDialogHost />
    </RtlFrame>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: colors.darkBrown },
  page: { flex: 1, backgroundColor: colors.background },
  waiting: { flex: 1 },
  tabBar: {
    flexDirection: 'row',
    backgroundColor: colors.darkBrown,
    paddingTop: 6,
    paddingBottom: 4,
  },
  tab: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 2 },
  tabIcon: { width: 53, height: 30 },
  tabLabel: { fontFamily: fonts.arabic, fontSize: 13, marginTop: 2, textAlign: 'center' },
});
