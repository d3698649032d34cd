/*
 * Offers a ZIP export to users who may change the child, and renders nothing for others. A press
 * builds the file name and starts the download through the export hook, whose progress value both
 * disables the button and shows the bar. A successful export ends silently; a failure ends in an
 * alert.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useMayChangeChild } from '../../service/careCircle';
import type { ChildRecord } from '../../service/children';
import { type DownloadProgress, useExportChild } from '../../service/familyData';
import { Button, Texts } from '../../ui';
import { alertDialog } from '../../platform/alert';
import { showFailure } from '../failureAlert';
import { makeStyles } from '../../ui/makeStyles';

/** The saved file's name: the child's first name as letters and digits, and the day. */
function fileNameFor(child: ChildRecord) {
  // NFKD splits an accented letter into its base and a mark, and the replace drops the mark: "Zoë"
  // becomes "Zoe". A name with no such letters or digits left falls back to "child".
  const name = child.firstName.normalize('NFKD').replace(/[^A-Za-z0-9]+/g, '');
  return `kinlog-${name || 'child'}-${new Date().toISOString().slice(0, 10)}.zip`;
}

function progressText({ received, total }: DownloadProgress) {
  // Without a known total no percentage exists, so 2,500,000 bytes received reads "2.5 MB".
  if (total === undefined) return `Exporting… ${(received / 1_000_000).toFixed(1)} MB`;
  // Rounding down keeps 999 of 1000 at 99%, so 100% appears only when everything has arrived.
  return `Exporting… ${Math.floor((received / total) * 100)}%`;
}

const EXPORT_FAILED = 'The export failed';

/** "Export all data": a ZIP of everything kept about the child, for those who may change it. */
export function ExportChildButton({ child }: { child: ChildRecord }) {
  const styles = useStyles();
  const mayExport = useMayChangeChild(child.parentId);
  const { progress, start } = useExportChild();
  // Comes after the hooks, which must run in the same order on every render.
  if (!mayExport) return null;

  const run = async () => {
    const outcome = await start(child.childrenId, fileNameFor(child));
    if (outcome.ok) return;
    // A missing share sheet has its own text here; other problems go to the shared failure alert.
    if (outcome.problem.kind === 'noShareSheet') {
      alertDialog.alert(EXPORT_FAILED, Texts.noShareSheet);
    } else {
      showFailure(outcome.problem, EXPORT_FAILED);
    }
  };

  return (
    <View style={styles.box}>
      <Button
        title="Export all data"
        variant="text"
        onPress={() => void run()}
        disabled={progress !== undefined}
        testID="modifyChild.export"
      />
      {progress ? (
        <View
          accessibilityRole="progressbar"
          accessibilityLabel="Export progress"
          accessibilityValue={
            progress.total
              ? { min: 0, max: progress.total, now: progress.received }
              : { text: progressText(progress) }
          }
          testID="modifyChild.export.progress"
        >
          <Text style={styles.progress}>{progressText(progress)}</Text>
        </View>
      ) : null}
    </View>
  );
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    box: { marginTop: 20, alignItems: 'center' },
    progress: { color: palette.mutedText, fontSize: 14, marginTop: 6 },
  }),
);
