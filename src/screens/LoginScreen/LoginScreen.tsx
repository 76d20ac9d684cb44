import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Network } from '../../Network/network';
import { phoneAuth } from '../../platform/phoneAuth';
import { getPushToken, onPushTokenRefresh } from '../../platform/pushToken';
import { toast } from '../../platform/toast';
import { colors, fonts } from '../../theme';
import { focusTarget, pressOnKeys, useFocusOnShow } from '../../components/a11y';
import { hidekeyboard } from '../../Utiles/constants';
import { FormPage } from '../../components/FormPage';
import { SharedPreference } from '../../Utiles/SharedPrefernce';
import { useCompactLayout } from '../../state/useCompactLayout';
import { useScreenState } from '../../state/useScreenState';
import { ButtonWithImage } from '../ButtonWithImage';
import { Fade } from '../../components/Fade';
import { useNavigator } from '../../components/ScreenHost';

import { CountryCodePicker } from './CountryCodePicker';
import { CODE_MAX_LENGTH, LoginScreenState, PHONE_MAX_LENGTH } from './LoginScreenState';
import { OutlinedInput } from './OutlinedInput';

export const PHONE_LABEL = 'رقم الهاتف';
export const CODE_LABEL = 'الرمز';
export const SEND_SMS = 'ارسال رساله';
export const SIGN_IN = 'تسجيل الدخول';
export const RESEND = 'لم يصلك الرمز ؟ اعد الارسال';

// react-native-web resolves start/end (marginStart, paddingEnd, ...) to left/right from the
// element's `dir`, not from the CSS direction: the frame says it too. Other platforms ignore it.
const rtlDir = { dir: 'rtl' } as object;

// Once the screen is drawn and taking input, the shell's chunk (with the country list and the
// toast layer) is fetched in the background, so a tap or a message later finds it there.
const PREFETCH_AFTER_MS = 1000;

/**
 * The sign-in screen: phone number, then SMS code, then the shell. `notice`: one line that says
 * why the customer is here (a session the studio ended).
 */
export function LoginScreen({ notice }: { notice?: string }) {
  const navigator = useNavigator();
  useEffect(() => {
    const timer = setTimeout(() => navigator.prefetch('MainScreen'), PREFETCH_AFTER_MS);
    return () => clearTimeout(timer);
  }, [navigator]);
  return (
    <LoginScreenView
      notice={notice}
      create={() =>
        new LoginScreenState({
          phoneAuth,
          getPushToken,
          onPushTokenRefresh,
          setNotificationToken: (token) => SharedPreference.setNotificationToken(token),
          setLoginModel: (record) => SharedPreference.setLoginModel(record),
          makeNetwork: () => new Network(),
          toast,
          hidekeyboard,
          openMain: () => navigator.replace('MainScreen', {}),
        })
      }
    />
  );
}

/** The view over a given state (tests hand in one built with fakes). */
export function LoginScreenView({ create, notice }: { create: () => LoginScreenState; notice?: string }) {
  const state = useScreenState(create, (s) => void s.getSubscriptionState());
  const phoneStep = state.isPhoneStep;

  const heading = useRef<View>(null);
  useFocusOnShow(heading);

  const compact = useCompactLayout();
  const onMainButton = () => {
    if (state.isPhoneStep) state.onLoginClicked();
    else void state._signInWithPhoneNumber(state.smsCode);
  };

  return (
    <FormPage
      testID="login-screen"
      {...rtlDir}
      image="images/loginbg.png"
      safeArea
      contentStyle={styles.content}
      loading={state.isLoading}
      footer={state.verifierContainerId !== null ? <View nativeID={state.verifierContainerId} style={styles.verifier} /> : null}
    >
      <View ref={heading} style={styles.header} accessible role="heading" aria-label="CORVELLA STUDIOS" {...focusTarget}>
        {/* the name is a word drawn as a logo, wider than half the screen: it cannot wrap, so it grows by half at most */}
        <Text style={styles.brand} maxFontSizeMultiplier={1.5}>
          CORVELLA
        </Text>
        <Text style={styles.studios} maxFontSizeMultiplier={1.5}>
          STUDIOS
        </Text>
      </View>
      <View style={styles.gap} />
      {notice ? (
        <Text style={styles.notice} role="alert" accessibilityLiveRegion="polite" testID="login-notice">
          {notice}
        </Text>
      ) : null}
      <View style={[styles.inputRow, compact ? styles.inputStacked : null]}>
        <View style={phoneStep ? styles.inputPhone : styles.inputCode}>
          <OutlinedInput
            testID="login-input"
            controller={state.codeController}
            label={phoneStep ? PHONE_LABEL : CODE_LABEL}
            maxLength={phoneStep ? PHONE_MAX_LENGTH : CODE_MAX_LENGTH}
            limitedByOwner={phoneStep}
            onChangeText={(text) => state.onTextChanged(text)}
            onSubmit={onMainButton}
          />
        </View>
        {phoneStep ? (
          <View style={compact ? styles.pickerStacked : styles.picker}>
            <CountryCodePicker testID="country-code-picker" onChanged={(code) => state.onCountryChanged(code)} />
          </View>
        ) : null}
      </View>
      {/* invisible in the phone step: it still takes taps there, but neither the keyboard nor
                a screen reader reaches it */}
      <Fade visible={!phoneStep} duration={300} style={styles.linkBox} testID="resend-link" aria-hidden={phoneStep}>
        <Pressable
          onPress={() => state.resendCode()}
          style={styles.link}
          accessibilityRole="link"
          tabIndex={phoneStep ? -1 : 0}
          {...pressOnKeys(['Enter'], () => state.resendCode())}
        >
          <Text style={styles.linkText}>{RESEND}</Text>
        </Pressable>
      </Fade>
      <ButtonWithImage testID="login-button" title={phoneStep ? SEND_SMS : SIGN_IN} onTap={onMainButton} />
    </FormPage>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', paddingVertical: 24 },
  header: { marginHorizontal: '25%', alignItems: 'center' },
  brand: { color: colors.gold, fontSize: 30, fontWeight: 'bold', fontFamily: fonts.arabic },
  studios: { color: colors.darkBrown, fontSize: 40, fontWeight: 'bold', fontFamily: fonts.latin },
  gap: { height: 10 },
  notice: { color: colors.darkBrown, fontSize: 15, fontFamily: fonts.arabic, textAlign: 'center', marginHorizontal: 16, marginTop: 8 },
  inputRow: { flexDirection: 'row', alignItems: 'flex-start', margin: 16 },
  inputPhone: { flex: 2 },
  inputCode: { flex: 1 },
  picker: { flex: 1, marginStart: 8 },
  // too narrow for its text (zoom, a large font): the dial code above the field, not over it
  inputStacked: { flexDirection: 'column-reverse', alignItems: 'stretch' },
  pickerStacked: { marginBottom: 8 },
  linkBox: { alignItems: 'center' },
  link: { paddingHorizontal: 16, paddingVertical: 8, minHeight: 36, justifyContent: 'center' },
  linkText: { color: '#03A9F4', textDecorationLine: 'underline', fontSize: 14, fontFamily: fonts.arabic },
  verifier: { width: 0, height: 0 },
});
