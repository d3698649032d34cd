/** The child record as adding and changing send it: these keys, in this order. */
export interface SentChildRecord {
  ParentId: string;
  childrenId: string;
  firstName: string;
  lastName: string;
  dob: string;
  fromMobile: true;
  isActive: true;
}

export function childRecordToSend(
  parentId: string,
  childrenId: string,
  firstName: string,
  lastName: string,
  dob: string,
): SentChildRecord {
  return {
    ParentId: parentId,
    childrenId,
    firstName,
    lastName,
    dob,
    fromMobile: true,
    isActive: true,
  };
}
