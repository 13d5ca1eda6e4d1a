/** The driver's relation to the car of a plate, in the order the editor offers them. */
export const carDescribes = ['MASTER', 'FAMILY', 'OTHER'] as const;

/** A relation code as the plate screens show it; a code outside the table has no label. */
export const carDescribeLabels: Readonly<Record<string, string>> = Object.freeze({
  MASTER: '车主',
  FAMILY: '家人',
  OTHER: '其他',
});
