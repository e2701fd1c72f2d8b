// The privacy terms: a text page without state.
import { Page } from '@/core/page'

export default class PrivacyPage extends Page {}
