import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { images, type ImageName } from '../../assets';
import type { LoginModel } from '../../models/LoginModel';
import { Network } from '../../Network/network';
import { links } from '../../platform/links';
import { toast } from '../../platform/toast';
import { colors, fonts } from '../../theme';
import { pressOnKeys } from '../../components/a11y';
import { hidekeyboard } from '../../Utiles/constants';
import { LtrText } from '../../components/LtrText';
import { FormPage } from '../../components/FormPage';
import { SendButton } from '../../components/SendButton';
import { useScreenState } from '../../state/useScreenState';
import { TitleBar } from '../../components/TitleBar';

import { ContactUsPageState, type SocialLink } from './ContactUsPageState';

// From the right, as the row is laid out right to left; each named by its network in Arabic.
const LINK_ICONS: { icon: ImageName; link: SocialLink; label: string }[] = [
  { icon: 'icons/icon015.png', link: 'youtube', label: 'يوتيوب' },
  { icon: 'icons/icon012.png', link: 'instagram', label: 'انستغرام' },
  { icon: 'icons/icon013.png', link: 'twitter', label: 'تويتر' },
  { icon: 'icons/icon014.png', link: 'soundcloud', label: 'ساوند كلاود' },
];

function PhoneIcon() {
  return (
    <Svg width={22} height={22} viewBox="0 0 24 24" aria-hidden>
      <Path
        fill={colors.darkBrown}
        d="M6.62 10.79c1.44 2.83 3.76 5.14 6.59 6.59l2.2-2.2c.27-.27.67-.36 1.02-.24 1.12.37 2.33.57 3.57.57.55 0 1 .45 1 1V20c0 .55-.45 1-1 1-9.39 0-17-7.61-17-17 0-.55.45-1 1-1h3.5c.55 0 1 .45 1 1 0 1.25.2 2.45.57 3.57.11.35.03.74-.25 1.02l-2.2 2.2z"
      />
    </Svg>
  );
}

export function ContactUsPage({ loginModel, callback2 }: { loginModel: LoginModel | null; callback2: (index: number) => void }) {
  const state = useScreenState(
    () => new ContactUsPageState({ loginModel, callback2, network: new Network(), toast, links, hidekeyboard }),
    (s) => s.start(),
  );
  return (
    <FormPage
      testID="contact-us-page"
      bar={<TitleBar icon="icons/icon009.png" title="تواصل معنا" />}
      contentStyle={styles.content}
      loading={state.isLoading}
    >
      <Text style={styles.caption}>ارسل رسالتك</Text>
      <TextInput
        style={styles.message}
        multiline
        numberOfLines={5}
        textAlignVertical="top"
        value={state.messageController}
        onChangeText={(text) => state.setMessage(text)}
        testID="contact-message"
        accessibilityLabel="ارسل رسالتك"
      />
      <SendButton
        look="round"
        title="ارسال"
        onPress={() => void state.sendMessage(state.loginModel)}
        style={styles.send}
        testID="contact-send"
      />
      <View style={styles.phoneRow}>
        <PhoneIcon />
        <LtrText style={styles.phone} testID="contact-phone">
          {state.settings.phone ?? ''}
        </LtrText>
      </View>
      <Text style={styles.follow}>______ تابعونا _______</Text>
      <View style={styles.linkRow}>
        {LINK_ICONS.map(({ icon, link, label }) => (
          <Pressable
            key={link}
            onPress={() => void state.onLinkTapped(link)}
            style={styles.linkButton}
            role="link"
            accessibilityLabel={label}
            testID={`contact-link-${link}`}
            {...pressOnKeys(['Enter'], () => void state.onLinkTapped(link))}
          >
            <Image source={images[icon]} style={styles.linkIcon} resizeMode="contain" aria-hidden />
          </Pressable>
        ))}
      </View>
    </FormPage>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 24, paddingTop: 24, paddingBottom: 32 },
  caption: { fontFamily: fonts.arabic, fontSize: 17, color: colors.darkBrown, marginBottom: 10 },
  message: {
    fontFamily: fonts.arabic,
    fontSize: 15,
    minHeight: 130,
    maxHeight: 150,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderWidth: 1,
    borderColor: colors.darkBrown,
    borderRadius: 8,
    backgroundColor: colors.white,
    color: colors.black,
    writingDirection: 'rtl',
  },
  send: { marginTop: 18 },
  phoneRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 34, gap: 10 },
  phone: {
    fontFamily: fonts.latin,
    fontWeight: 'bold',
    fontSize: 17,
    color: colors.darkBrown,
    flexShrink: 1,
    textAlign: 'center',
  },
  follow: { fontFamily: fonts.arabic, fontSize: 16, color: colors.darkBrown, textAlign: 'center', marginTop: 28 },
  // the icons 30 apart as drawn; each a 44-point target (a narrow window wraps the row)
  linkRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: 15,
    columnGap: 16,
    rowGap: 8,
  },
  linkButton: { padding: 7 },
  linkIcon: { width: 30, height: 30 },
});
