// Picture upload endpoints. All three answer the uploader's form: status 1 (the number), the
// picture's absolute `url` and its `filePath` relative to the image base, which forms send back.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ok } from '../plugins/envelope'
import { rateLimit } from '../plugins/rateLimit'
import { saveImage } from '../services/uploads'

async function upload(request: FastifyRequest) {
  const image = await saveImage(request, 'file')
  return ok({ url: image.url, filePath: image.relPath }, '上传成功', 1)
}

export default async function uploadRoutes(app: FastifyInstance): Promise<void> {
  const limit = rateLimit({ key: 'upload', max: 60, windowMs: 60_000 })
  // VIN photo, review and after-sales pictures (`uploadImg`).
  app.post('/Api/Goods/carupload_image', { preHandler: limit }, upload)
  // The image uploader of the feedback and used-car forms.
  app.post('/api/goods/carupload_image.html', { preHandler: limit }, upload)
  // The binding page's upload service.
  app.post('/api/Common/uploadFile', { preHandler: limit }, upload)
}
