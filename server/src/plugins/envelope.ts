// The reply envelope {status, message, data} of every shop endpoint, and the one error handler
// that turns refusals, bad requests and faults into envelopes. No stack trace ever leaves here.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'

export interface Envelope<T = unknown> {
  status: number
  message: string
  data?: T
}

/** A success envelope; `status` is the code the calling page compares with (200 or 1). */
export function ok<T>(data?: T, message = '操作成功', status = 200): Envelope<T> {
  return data === undefined ? { status, message } : { status, message, data }
}

/** A refusal the page shows as `message`: HTTP 200 (so the app reads it) with a failure status. */
export class Refusal extends Error {
  readonly status: number
  readonly httpStatus: number
  constructor(message: string, status = 0, httpStatus = 200) {
    super(message)
    this.name = 'Refusal'
    this.status = status
    this.httpStatus = httpStatus
  }
}

/** A request the server cannot read at all (malformed body, too large, wrong type). */
export class BadRequest extends Refusal {
  constructor(message: string, httpStatus = 400) {
    super(message, httpStatus, httpStatus)
    this.name = 'BadRequest'
  }
}

export const NOT_FOUND_MESSAGE = '接口不存在'
export const FAULT_MESSAGE = '服务器开小差了，请稍后再试'

// Fastify's own request errors, in the words a user can act on.
const requestErrorMessages: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: '提交的内容过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的提交格式',
  FST_ERR_CTP_EMPTY_JSON_BODY: '提交的内容为空',
  FST_ERR_CTP_INVALID_JSON_BODY: '提交的数据格式不正确',
  FST_REQ_FILE_TOO_LARGE: '图片不能超过5MB',
  FST_PARTS_LIMIT: '提交的内容过多',
  FST_FILES_LIMIT: '一次只能上传一个文件',
  FST_FIELDS_LIMIT: '提交的内容过多',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请以文件上传的方式提交',
}

export const MALFORMED_MULTIPART_MESSAGE = '上传的内容格式不正确'

// The multipart reader's own words for a body that is no well-formed multipart.
const MALFORMED_MULTIPART = /^(Multipart: Boundary not found|Boundary required|Malformed part header|Unexpected end of (multipart data|form))|terminated early due to unexpected end of multipart data/

function sendError(error: FastifyError | Refusal | Error, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof Refusal) {
    return reply.code(error.httpStatus).send({ status: error.status, message: error.message })
  }
  const fastifyError = error as FastifyError
  const code = fastifyError.statusCode ?? 500
  if (code >= 400 && code < 500) {
    const message = requestErrorMessages[fastifyError.code ?? ''] ?? (code === 413 ? '提交的内容过大' : '请求格式不正确')
    return reply.code(code).send({ status: code, message })
  }
  if (MALFORMED_MULTIPART.test(error.message) && request.isMultipart()) {
    return reply.code(400).send({ status: 400, message: MALFORMED_MULTIPART_MESSAGE })
  }
  request.log.error({ err: error }, 'request failed')
  return reply.code(500).send({ status: 500, message: FAULT_MESSAGE })
}

async function envelopePlugin(app: FastifyInstance): Promise<void> {
  app.setErrorHandler((error, request, reply) => sendError(error as FastifyError, request, reply))
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ status: 404, message: NOT_FOUND_MESSAGE }))
}

export default fp(envelopePlugin, { name: 'envelope' })
