// The binding form of a logged-in user and the state of the user's latest request.
import type { FastifyInstance } from 'fastify'
import { ok } from '../plugins/envelope'
import { fields } from '../plugins/fields'
import { requireUser } from '../plugins/session'
import { clockOf } from '../domain/clock'
import { BAD_ID_NUMBER, NO_STORE, latestBinding, submitBinding } from '../domain/binding'
import { conforms } from '../domain/wire'
import type { BindingStateWire } from '../../../contract/userCentre'

const asState = conforms<BindingStateWire>()

/**
 * A field whose `missing` and `invalid` texts are equal gives one answer for both cases. The
 * pictures are plain text here, up to 300 characters; whether they name a stored upload is not
 * decided by these rules.
 */
const bindFields = {
  real_name: { kind: 'text', min: 2, max: 30, missing: '请填写真实姓名', invalid: '请填写真实姓名' },
  mobile: { kind: 'mobile', missing: '请填写联系方式', invalid: '请填写正确的手机号码' },
  id_number: { kind: 'text', max: 18, missing: BAD_ID_NUMBER, invalid: BAD_ID_NUMBER },
  id_front: { kind: 'text', max: 300, missing: '请上传身份证正面', invalid: '请上传身份证正面' },
  id_back: { kind: 'text', max: 300, missing: '请上传身份证反面', invalid: '请上传身份证反面' },
  licence: { kind: 'text', max: 300, missing: '请上传营业执照', invalid: '请上传营业执照' },
  store_id: { kind: 'id', missing: NO_STORE, invalid: NO_STORE },
  shop_name: { kind: 'text', min: 1, max: 50, missing: '请填写店铺名称', invalid: '请填写店铺名称' },
  shop_address: { kind: 'text', min: 1, max: 200, missing: '请填写店铺地址', invalid: '请填写店铺地址' },
} as const

export default async function bindingRoutes(app: FastifyInstance): Promise<void> {
  const clock = clockOf(app)

  // A user without a request gets a successful answer whose data is null, so the client can tell
  // "nothing sent yet" from a waiting request, which has status 0.
  app.post('/Api/User/bindState', async (request) => {
    const user = requireUser(request)
    const row = latestBinding(app.db, user.id)
    // Only 1 and 2 pass through as they are. Any other stored status is sent as 0, which keeps the
    // value within the three that the wire type is given.
    return ok(row ? asState({ status: row.status === 1 || row.status === 2 ? row.status : 0, reason: row.reason, store_name: row.company, shop_name: row.shop_name, addtime: clock.minute(row.created_at) }) : null, '获取成功')
  })

  app.post('/Api/User/bindSubmit', async (request) => {
    const user = requireUser(request)
    const input = fields(request.body, bindFields)
    // The request belongs to the session's user, whatever the body says. `fields` throws before
    // this point or returns checked input, and the typed texts are trimmed here so that outer
    // spaces are not handed on.
    submitBinding(app.db, user.id, {
      realName: input.real_name.trim(),
      mobile: input.mobile,
      idNumber: input.id_number.trim(),
      idFront: input.id_front,
      idBack: input.id_back,
      licence: input.licence,
      storeId: input.store_id,
      shopName: input.shop_name.trim(),
      shopAddress: input.shop_address.trim(),
    }, clock.seconds())
    return ok(undefined, '提交成功，请等待门店审核')
  })
}
