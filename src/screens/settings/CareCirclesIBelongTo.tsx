import type { CareCircleMembership } from '@kinlog/contract';
import { StyleSheet, Text, View } from 'react-native';

import { alertDialog } from '../../platform/alert';
import { useLeaveCareCircle, useMyCareCircles } from '../../service/familyData';
import { Button } from '../../ui';
import { showFailure } from '../failureAlert';
import { makeStyles } from '../../ui/makeStyles';

function childrenLine(circle: CareCircleMembership) {
  return circle.childrenNames.length > 0 ? circle.childrenNames.join(', ') : 'No children yet';
}

/**
 * "Care circles I belong to": one row per parent who linked the user, with "Leave". Shown only
 * to users someone has linked.
 */
export function CareCirclesIBelongTo() {
  const styles = useStyles();
  const circles = useMyCareCircles();
  const leave = useLeaveCareCircle();
  if (circles.length === 0) return null;

  const confirmLeave = (circle: CareCircleMembership) =>
    alertDialog.alert(
      'Leave',
      `Leave the care circle of ${circle.parentName}? You will no longer see ${childrenLine(circle)}. What you wrote stays, under your name.`,
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Leave',
          style: 'destructive',
          onPress: () =>
            leave.mutate(circle.parentId, {
              onSuccess: (outcome) => {
                if (!outcome.ok)
                  showFailure(outcome.problem, 'You could not leave the care circle');
              },
            }),
        },
      ],
      { cancelable: false },
    );

  return (
    <View style={styles.box} testID="settings.circles">
      <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
        Care circles I belong to
      </Text>
      {circles.map((circle, index) => (
        <View key={circle.parentId} style={styles.row} testID={`settings.circles.row.${index}`}>
          <View style={styles.names}>
            <Text style={styles.parent}>{circle.parentName}</Text>
            <Text style={styles.children}>{childrenLine(circle)}</Text>
          </View>
          <Button
            title="Leave"
            variant="text"
            style={styles.leave}
            textStyle={styles.leaveText}
            accessibilityLabel={`Leave the care circle of ${circle.parentName}`}
            onPress={() => confirmLeave(circle)}
            disabled={leave.isPending}
            testID={`settings.circles.row.${index}.leave`}
          />
        </View>
      ))}
    </View>
  );
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    box: {
      borderRadius: 10,
      borderWidth: 1,
      borderColor: palette.tabIconDefault,
      paddingHorizontal: 15,
      paddingVertical: 5,
    },
    heading: { fontWeight: 'bold', fontSize: 18, color: palette.orange, paddingTop: 10 },
    row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, gap: 10 },
    names: { flex: 1 },
    parent: { fontSize: 16, color: palette.black },
    children: { fontSize: 14, color: palette.mutedText },
    leave: { width: 'auto' },
    leaveText: { color: palette.candyApple },
  }),
);
