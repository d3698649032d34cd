/*
 * Draws a centred two-line heading from the child and question text it is given, with no state or
 * lookups of its own.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { ChildObject } from '../../service/children';
import { makeStyles } from '../../ui/makeStyles';

/** The child's names and the question a reminder is set for, above the reminder lists. */
export function ChildHeading({ child, subTitle }: { child: ChildObject; subTitle: string }) {
  const styles = useStyles();
  // Only the names carry the header role; level 2 matches the "Your Reminders" title on the screen
  // that lists them. The line below is read as plain text.
  return (
    <View style={styles.box}>
      <Text style={styles.names} accessibilityRole="header" aria-level={2}>
        {`${child.firstName} ${child.lastName}`}
      </Text>
      <Text style={styles.track}>{`Set reminders to track ${subTitle}`}</Text>
    </View>
  );
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    box: { alignItems: 'center', paddingVertical: 12 },
    names: {
      fontWeight: 'bold',
      fontSize: 20,
      color: palette.colorDarkPurple,
      textAlign: 'center',
    },
    track: { fontSize: 16, color: palette.colorGreyPurple, marginTop: 4, textAlign: 'center' },
  }),
);
