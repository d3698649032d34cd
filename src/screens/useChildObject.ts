import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect, useMemo } from 'react';

import { useChild, type ChildObject } from '../service/children';
import { useSignedInUserRecord } from '../service/session';

/**
 * The child a feature screen was opened for, by the id in its route, with the signed-in user's id:
 * undefined while it is asked, null when it cannot be had.
 */
export function useChildObject(childrenId: string): ChildObject | null | undefined {
  const child = useChild(childrenId);
  const userId = useSignedInUserRecord()?.id ?? '';
  return useMemo(() => (child ? { ...child, loggedInUserId: userId } : child), [child, userId]);
}

/** The header names the child once it is known: `<prefix> <first name> <last name>`. */
export function useChildHeader(prefix: string, child: ChildObject | null | undefined): void {
  const navigation = useNavigation();
  const names = child ? `${child.firstName} ${child.lastName}` : undefined;
  useLayoutEffect(() => {
    if (names !== undefined)
      navigation.setOptions({ title: prefix ? `${prefix} ${names}` : names });
  }, [navigation, prefix, names]);
}
