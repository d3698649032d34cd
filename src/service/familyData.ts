// A family's data as theirs to take or end: a child's export, the care circles the user belongs
// to and leaving one, and the deletion of the user's own account.
import type { AccountDeletionRequest, CareCircleMembership } from '@kinlog/contract';
import { pathOf } from '@kinlog/contract/src/routes';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import type { DownloadProgress } from '../platform/shareFile/types';
import { call, type Parser, replyOf } from './client';
import { listOf, recordOf } from './parse';
import { shareServiceFile, type SharedFileOutcome } from './sharedFiles';
import { useQueryWhenShown } from './queries';
import { useSignedInUserRecord, useToken } from './session';

export type { DownloadProgress } from '../platform/shareFile/types';

const isMembership = recordOf<CareCircleMembership>({
  parentId: ['string'],
  parentName: ['string'],
  roleName: ['string'],
  childrenNames: ['array'],
});

export const parseMemberships: Parser<CareCircleMembership[]> = listOf(isMembership);

// Under the care circle's key, so the stream's care-circle events ask it again.
const membershipsKey = (userId: string | undefined) =>
  ['careCircle', 'memberships', userId] as const;

const NO_MEMBERSHIPS: CareCircleMembership[] = [];

/** The care circles the signed-in user was linked into, asked each time the screen is shown. */
export function useMyCareCircles(): CareCircleMembership[] {
  const token = useToken();
  // The record as known: the settings menu asks no more for the user than it did.
  const userId = useSignedInUserRecord()?.id;
  return (
    useQueryWhenShown({
      queryKey: membershipsKey(userId),
      queryFn: () => replyOf(call('GetMyCareCircles', { read: parseMemberships })),
      ready: token !== undefined && userId !== undefined,
    }) ?? NO_MEMBERSHIPS
  );
}

/** Leaves the care circle of `parentId`; the list and the children lists drop it once the service has. */
export function useLeaveCareCircle() {
  const queryClient = useQueryClient();
  const userId = useSignedInUserRecord()?.id;
  return useMutation({
    mutationFn: (parentId: string) => call('LeaveCareCircle', { params: { parentId } }),
    onSuccess: (outcome, parentId) => {
      if (!outcome.ok) return;
      queryClient.setQueryData<CareCircleMembership[]>(membershipsKey(userId), (list) =>
        list?.filter((circle) => circle.parentId !== parentId),
      );
      void queryClient.invalidateQueries({ queryKey: ['children'] });
    },
  });
}

/** Deletes the signed-in user's account; the caller signs out once it is done. */
export function useDeleteAccount() {
  return useMutation({
    mutationFn: (proof: AccountDeletionRequest) => call('DeleteAccount', { body: proof }),
  });
}

/** Downloads a child's export and hands it to the share sheet (phones) or saves it (web). */
export function exportChild(
  childrenId: string,
  fileName: string,
  onProgress?: (progress: DownloadProgress) => void,
): Promise<SharedFileOutcome> {
  return shareServiceFile({
    path: pathOf('ExportChild', { childrenId }),
    fileName,
    mimeType: 'application/zip',
    accept: 'application/zip',
    onProgress,
  });
}

/** The export of a child with its progress: undefined while none is under way. */
export function useExportChild() {
  const [progress, setProgress] = useState<DownloadProgress | undefined>(undefined);
  const start = async (childrenId: string, fileName: string) => {
    setProgress({ received: 0, total: undefined });
    try {
      return await exportChild(childrenId, fileName, setProgress);
    } finally {
      setProgress(undefined);
    }
  };
  return { progress, start };
}
