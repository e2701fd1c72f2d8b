// The app's runtime settings, built from the server's settings. Addresses are absolute (the app
// calls them as given), built from PUBLIC_URL or, when the request's Host is one this server
// answers to, the address the request came to (services/origin).
import type { FastifyRequest } from 'fastify'
import { OWN_CALLS, type Settings } from '../../../contract/settings'
import { originOf } from './origin'
import { frameSource } from '../plugins/headers'

export const RELAY_PREFIX = '/relay/'

export function buildSettings(request: FastifyRequest): Settings {
  const config = request.server.config
  const origin = originOf(request)
  // Pointed at another shop back end: it has none of our own calls and keeps no sessions of ours.
  const shop = config.shopUrl === '' ? origin : config.shopUrl
  const ours = config.shopUrl === ''
  const settings: Settings = {
    websiteUrl: shop,
    imgUrl: shop,
    partsBase: config.partsBaseUrl === '' ? `${origin}/standins/parts/` : config.partsBaseUrl,
    partsAccount: config.partsAccount,
    timeServiceUrl: `${origin}/standins/time/now`,
    cloudIdentityUrl: config.cloudIdentityBaseUrl === '' ? `${origin}/standins/cloud` : config.cloudIdentityBaseUrl,
    cloudOcrUrl: `${origin}/standins/cloud`,
    cloudUserName: config.cloudUserName,
    cloudDomainName: config.cloudDomainName,
    cloudProjectName: config.cloudProjectName,
    bindUploadUrl: `${origin}/api/Common/uploadFile`,
    hiddenLinkHost: config.hiddenLinkHost,
    publisherFooter: config.publisherFooter,
    ownCalls: ours ? [...OWN_CALLS] : [],
    sessions: ours,
    // The banner hosts the web view may show (this server's own pages need no entry).
    frameHosts: config.frameHosts.map(frameSource).filter((source): source is string => source !== null),
  }
  // The secrets go out only to a shell that signs by itself; a browser gets the relay instead.
  if (config.partsSigning === 'direct') {
    settings.partsSigningKey = config.partsSigningKey
    settings.cloudPassword = config.cloudPassword
  } else {
    settings.partsRelay = `${origin}${RELAY_PREFIX}`
  }
  return settings
}
