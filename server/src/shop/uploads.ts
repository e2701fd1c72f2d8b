// Picture upload endpoints. All three answer the uploader's form: status 1 (the number), the
// picture's absolute `url` and its `filePath` relative to the image base, which forms send back.
// The settings reply carries the binding page's upload grant; pictures nobody came to use are
// swept away every hour.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { ok } from '../plugins/envelope'
import { rateLimit } from '../plugins/rateLimit'
import { grantUploads, saveImage, sweepUnreferencedUploads, type UploadPolicy } from '../services/uploads'

const SWEEP_EVERY_MS = 60 * 60 * 1000

function upload(policy: UploadPolicy = {}) {
  return async (request: FastifyRequest) => {
    const image = await saveImage(request, 'file', policy)
    return ok({ url: image.url, filePath: image.relPath }, '上传成功', 1)
  }
}

async function uploadRoutes(app: FastifyInstance): Promise<void> {
  const limit = rateLimit({ key: 'upload', max: 60, windowMs: 60_000 })
  // VIN photo, review and after-sales pictures (`uploadImg`).
  app.post('/Api/Goods/carupload_image', { preHandler: limit }, upload())
  // The image uploader of the feedback and used-car forms.
  app.post('/api/goods/carupload_image.html', { preHandler: limit }, upload())
  // The binding page's upload service: the page may be opened before any login.
  app.post('/api/Common/uploadFile', { preHandler: limit }, upload({ grant: true }))

  // The app reads its settings at start: with them comes a grant for the binding page, so that the
  // page needs nothing of its own to upload.
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.routeOptions.url === '/settings.json' && request.method === 'GET' && reply.statusCode === 200) grantUploads(request, reply)
    return payload
  })

  const sweep = () => {
    try {
      sweepUnreferencedUploads(app.db, app.config.uploadsDir, app.now().getTime())
    } catch (error) {
      app.log.error({ err: error }, 'could not sweep the unused uploads')
    }
  }
  app.addHook('onReady', async () => { sweep() })
  const timer = setInterval(sweep, SWEEP_EVERY_MS)
  timer.unref()
  app.addHook('onClose', async () => { clearInterval(timer) })
}

// Not encapsulated: the settings route is the app's own, and the grant goes out on its reply.
export default fp(uploadRoutes, { name: 'upload-routes', dependencies: ['session'] })
