import { StyleSheet, Text } from 'react-native';

import { useHelperRole } from '../../service/careCircle';
import { makeStyles } from '../../ui/makeStyles';

/** "You have added <name> as a <role>.", removed once the service answers with an empty role. */
export function RoleLine({
  helperId,
  fullName,
  testID,
}: {
  helperId: string | number;
  fullName: string | undefined;
  testID?: string;
}) {
  const styles = useStyles();
  // Undefined until the first reply, so an empty reply can be told from no reply yet.
  const role = useHelperRole(String(helperId));
  if (role === '') return null;
  const shown = role ?? '';
  return (
    <Text style={styles.line} testID={testID}>
      {`You have added ${fullName ?? ''} as a ${shown}.`}
    </Text>
  );
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    line: { fontSize: 13, marginHorizontal: 10, marginBottom: 5, color: palette.black },
  }),
);
