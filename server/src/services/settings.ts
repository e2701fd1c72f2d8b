// The app's runtime settings, built from the server's settings. Addresses are absolute (the app
// calls them as given), built from PUBLIC_URL or, when the request's Host is one this server
// answers to, the address the request came to (services/origin).
import type { FastifyRequest } from 'fastify'
import type { Settings } from '../../../contract/settings'
import { originOf } from './origin'

export function buildSettings(request: FastifyRequest): Settings {
  const config = request.server.config
  const origin = originOf(request)
  return {
    websiteUrl: origin,
    imgUrl: origin,
    partsBase: `${origin}/standins/parts/`,
    partsAccount: config.partsAccount,
    partsSigningKey: config.partsSigningKey,
    timeServiceUrl: `${origin}/standins/time/now`,
    cloudIdentityUrl: `${origin}/standins/cloud`,
    cloudOcrUrl: `${origin}/standins/cloud`,
    cloudUserName: config.cloudUserName,
    cloudPassword: config.cloudPassword,
    cloudDomainName: config.cloudDomainName,
    cloudProjectName: config.cloudProjectName,
    bindUploadUrl: `${origin}/api/Common/uploadFile`,
    hiddenLinkHost: config.hiddenLinkHost,
    publisherFooter: config.publisherFooter,
  }
}
