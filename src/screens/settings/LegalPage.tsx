import { StyleSheet, Text, View } from 'react-native';

import { EULA_URL, PRIVACY_URL, TERMS_URL } from '../../config';
import { openInBrowser, WebPageView } from '../../platform/webPageView';
import { makeStyles } from '../../ui/makeStyles';

/** The legal pages by route, with their header titles. */
export const legalPages = {
  TermsOfUse: { title: 'Terms Of Use', uri: TERMS_URL },
  PrivacyPolicy: { title: 'Privacy Policy', uri: PRIVACY_URL },
  License: { title: 'EULA', uri: EULA_URL },
} as const;

export type LegalPageRoute = keyof typeof legalPages;

/** One legal document as a web page under the header; loaded anew each time it is opened. */
export function LegalPage({ page }: { page: LegalPageRoute }) {
  const styles = useStyles();
  const { title, uri } = legalPages[page];
  // Without a connection a sentence says so, and the browser may still reach the page later.
  const failure = (
    <View style={styles.failure} testID={`legal.${page}.failure`}>
      <Text style={styles.sentence}>
        {title} could not be loaded. Check your connection, or open the page in your browser.
      </Text>
      <Text
        accessibilityRole="link"
        onPress={() => openInBrowser(uri)}
        style={styles.link}
        testID={`legal.${page}.openInBrowser`}
      >
        {`Open ${title} in the browser`}
      </Text>
    </View>
  );
  return (
    <View style={styles.page}>
      <WebPageView uri={uri} title={title} failure={failure} testID={`legal.${page}`} />
    </View>
  );
}

export const TermsOfUseScreen = () => <LegalPage page="TermsOfUse" />;
export const PrivacyPolicyScreen = () => <LegalPage page="PrivacyPolicy" />;
export const LicenseScreen = () => <LegalPage page="License" />;

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    page: { flex: 1, paddingTop: 20, backgroundColor: palette.white },
    failure: { padding: 20, gap: 16 },
    sentence: { fontSize: 16, color: palette.black },
    link: { fontSize: 16, color: palette.actionBlue, textDecorationLine: 'underline' },
  }),
);
