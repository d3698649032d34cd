import { Type } from 'typebox';

import { Id, Text } from './common';

/** Links a user to the parent as a helper in a role, or changes the role of a linked one. */
export const HelperLinkRequest = Type.Object({
  roleName: Text(50, 1),
  parentId: Text(100, 1),
  userId: Text(100, 1),
});
export type HelperLinkRequest = Type.Static<typeof HelperLinkRequest>;

/** A link as made or removed. The care-circle list itself is a list of user records. */
export const HelperLink = Type.Object({
  id: Type.String(),
  roleName: Type.String(),
  parentId: Type.String(),
  userId: Type.String(),
});
export type HelperLink = Type.Static<typeof HelperLink>;

/** The helper's role as a bare JSON string; "" when the user is not linked. */
export const HelperRole = Type.String();
export type HelperRole = Type.Static<typeof HelperRole>;

export const HelpersPath = Type.Object({ parentId: Id() });
export type HelpersPath = Type.Static<typeof HelpersPath>;

export const HelperPath = Type.Object({ parentId: Id(), userId: Id() });
export type HelperPath = Type.Static<typeof HelperPath>;

export const HelperRolePath = Type.Object({ helperId: Id(), parentId: Id() });
export type HelperRolePath = Type.Static<typeof HelperRolePath>;

/** A care circle the caller belongs to: the parent who linked them, and that parent's children. */
export const CareCircleMembership = Type.Object({
  parentId: Type.String(),
  parentName: Type.String(),
  roleName: Type.String(),
  childrenNames: Type.Array(Type.String()),
});
export type CareCircleMembership = Type.Static<typeof CareCircleMembership>;

export const MembershipPath = Type.Object({ parentId: Id() });
export type MembershipPath = Type.Static<typeof MembershipPath>;
