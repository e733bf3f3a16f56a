// Who sells a goods: the supplier's name, kind of business and its qualification pictures, each shown and zoomed
// only in its watermarked form.
import { shallowRef } from 'vue'
import { SupplierApis } from '@/apis'
import { SupplierQualification } from '@/model/supplier_quality'
import { BaseLogic } from '@/module/base/base_logic'
import { waterMark } from '@/utils/ex/string_extension'

export interface QualificationPicture {
  /** The picture as uploaded ("" for an empty piece). */
  url: string
  /** What is shown and zoomed: the watermarked picture, "" for none. */
  shown: string
}

/** One cell per piece of the comma-joined list, empty pieces included. */
export function qualificationPictures(joined: string): QualificationPicture[] {
  return joined.split(',').map((url) => ({ url, shown: waterMark(url.trim()) }))
}

export class SupplierQualificationLogic extends BaseLogic {
  private _supplierId?: number
  readonly qualification = shallowRef(new SupplierQualification())

  constructor(private readonly arg: number | undefined) {
    super()
  }

  get supplierId(): number {
    return this._supplierId ?? 0
  }

  get typeName(): string {
    return this.qualification.value.typeName
  }

  get pictures(): QualificationPicture[] {
    return qualificationPictures(this.qualification.value.qualificationPic)
  }

  override onInit(): void {
    super.onInit()
    if (this._supplierId !== undefined) throw new Error('the supplier id is set once')
    this._supplierId = typeof this.arg === 'number' ? this.arg : 0
    this.requestSupplierQualification()
  }

  requestSupplierQualification(): void {
    void this.getRequest<SupplierQualification[]>(
      SupplierApis.qualifications,
      (data) => {
        const first = data?.[0]
        if (first) this.qualification.value = first
      },
      { type: [SupplierQualification], queryParameters: { supplierIds: this.supplierId } },
    )
  }

  /** A picture without a source opens nothing. */
  zoom(p: QualificationPicture): void {
    if (p.shown) void this.zoomImage(p.shown)
  }
}
