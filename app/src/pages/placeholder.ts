// The model of a page whose screen is not built yet: it opens with its title bar and a plain body.
import { Page } from '@/core/page'

export default class PlaceholderPage extends Page {}
