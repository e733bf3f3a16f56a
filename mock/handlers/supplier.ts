// The "supplier/..." endpoints and the suppliers of the goods fixture.
import { SupplierApis } from '@/apis'
import { http } from 'msw'
import { api, ok } from '../envelope'
import { defineFixtures, state } from '../db'
import { IMAGE_HOST } from './images'

// The four suppliers differ in `type` and in the shape of `qualificationPic`: several addresses
// joined by commas, one of them with a query, a single address with a trailing comma, an empty
// string, and one plain address.
defineFixtures((db) => {
  const cert = (name: string) => `${IMAGE_HOST}/cert/${name}.png`
  db.suppliers = [
    {
      supplierId: 1,
      abbreviationName: '澄溪农场',
      supplierName: '郑州澄溪农业发展有限公司',
      type: 2,
      qualificationPic: [cert('1-license'), cert('1-food'), cert('1-tax'), `${cert('1-quality')}?v=2`].join(
        ',',
      ),
    },
    {
      supplierId: 2,
      abbreviationName: '中原鲜品',
      supplierName: '王中原',
      type: 1,
      qualificationPic: `${cert('2-id')},`,
    },
    {
      supplierId: 3,
      abbreviationName: '豫东粮油',
      supplierName: '豫东粮油经营部',
      type: 3,
      qualificationPic: '',
    },
    {
      supplierId: 4,
      abbreviationName: '金水果业',
      supplierName: '金水果业',
      type: 0,
      qualificationPic: cert('4-license'),
    },
  ]
})

export const handlers = [
  // The suppliers of the listed ids ("1,2"), in that order.
  http.get(api(SupplierApis.qualifications), ({ request }) => {
    // A missing parameter becomes '' and then the id 0, which no fixture supplier has, so the
    // reply is an empty list.
    const ids = (new URL(request.url).searchParams.get('supplierIds') ?? '').split(',').map(Number)
    const all = state.db.suppliers as { supplierId: number }[]
    // Walking the ids rather than the suppliers keeps the requested order: "2,9,1" gives suppliers
    // 2 and 1, with the unknown 9 dropped. A repeated id is answered twice. The clones keep the
    // reply apart from the stored rows.
    return ok(
      ids
        .map((id) => all.find((s) => s.supplierId === id))
        .filter(Boolean)
        .map((s) => structuredClone(s)),
    )
  }),
]
