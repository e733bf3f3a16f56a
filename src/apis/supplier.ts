// Endpoints of the "supplier" family.
export const SupplierApis = {
  qualifications: 'supplier/qualifications',
} as const
