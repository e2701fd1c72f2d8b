// How a lookup's parts reach the screen: the results merged under the chosen tab, and each part
// drawn as one row.
import type { Part, PartCategory, PartGroup } from '@contract/parts'

export const LOGO = '/static/images/logo.png'

export interface PartRow {
  picture: string
  title: string
  /** Shown in red; null when the catalogue gives no name. */
  name: string | null
  lines: string[]
}

/** What a part row shows: the picture (the logo when the part has none), the brand and part
 *  number, the part's name in red only when it has one, the properties and the fitment text. */
export function describePart(part: Part): PartRow {
  const lines = part.properties.map((property) => `${property.name}：${property.value}`)
  if (part.fitment) lines.push(part.fitment)
  return {
    picture: part.picture || LOGO,
    title: `${part.brand} ${part.number}`.trim(),
    name: part.name ? part.name : null,
    lines,
  }
}

/** The categories with the results' parts put under the sub-categories of tab `tab` (the last of
 *  several groups with one key wins); the other tabs stay without parts. */
export function withResults(categories: PartCategory[], tab: number, results: PartGroup[]): PartCategory[] {
  return categories.map((category, index) => index !== tab ? category : {
    ...category,
    subCategories: category.subCategories.map((sub) => {
      const group = results.filter((result) => result.key === sub.key).at(-1)
      return group ? { ...sub, parts: group.parts } : sub
    }),
  })
}
