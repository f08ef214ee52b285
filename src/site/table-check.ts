// The build refuses tables that break the site's structure: the pages, the landing block, the
// sitemap and the assistant texts all trust these rules.
import { BUSINESS_TYPES, type BusinessType } from './business-types';
import { CURRENCIES, PLACE_GROUPS, PLACE_GROUP_SIZES, type Place } from './places';

/**
 * The order counts as much as the names: tableProblems compares this list with the business types
 * position by position, so adding, removing or moving a type means changing both together.
 */
export const TYPE_SLUGS = [
  'pharmacy-software', 'grocery-store-software', 'supermarket-pos-software', 'mobile-shop-software',
  'restaurant-pos-software', 'bakery-software', 'clothing-shop-software', 'hardware-store-software',
  'cosmetics-shop-software', 'wholesale-distribution-software', 'bookshop-stationery-software',
  'khata-udhaar-software', 'offline-pos-software', 'billing-software', 'inventory-management-software',
  'retail-pos-software',
];

/**
 * Hyphens may only stand between words: "offline-pos-software" passes, while "Offline-pos",
 * "offline--pos", "-pos" and an empty slug fail.
 */
const SLUG = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;

/** Every problem with the two tables; empty when they hold. */
export function tableProblems(places: Place[], types: BusinessType[] = BUSINESS_TYPES): string[] {
  // Problems are gathered rather than thrown one at a time, so a single run reports them together.
  const problems: string[] = [];
  const bySlug = new Map<string, Place>();
  for (const place of places) {
    if (!SLUG.test(place.slug)) problems.push(`place slug "${place.slug}" is not lower-case words joined by hyphens`);
    if (bySlug.has(place.slug)) problems.push(`place slug "${place.slug}" is used twice`);
    // A repeated slug overwrites the earlier entry, so later lookups see the last place that used
    // it.
    bySlug.set(place.slug, place);
  }

  // Groups in order from the home region outwards, each of its size.
  let last = -1;
  for (const place of places) {
    const index = PLACE_GROUPS.indexOf(place.group);
    if (index < last) problems.push(`place "${place.slug}" is out of its group's order`);
    // Keeping the highest index seen stops one stray place from lowering the bar: with indexes 0,
    // 1, 0, 0 both trailing places are reported, not just the first.
    last = Math.max(last, index);
  }
  for (const group of PLACE_GROUPS) {
    const count = places.filter((p) => p.group === group).length;
    if (count !== PLACE_GROUP_SIZES[group]) problems.push(`group "${group}" has ${count} places, not ${PLACE_GROUP_SIZES[group]}`);
  }

  // Exactly three parent pages, a country over a province over a district; every other chain is a
  // beginning of that one.
  const parents = places.filter((p) => places.some((c) => c.parents.includes(p.slug)));
  // Sorting by number of parents puts the root first, so a sound table gives lengths 0, 1, 2. The
  // lookups cannot miss, because each slug here comes from a place already in the map.
  const chain = parents.map((p) => p.slug).sort((a, b) => bySlug.get(a)!.parents.length - bySlug.get(b)!.parents.length);
  if (parents.length !== 3) problems.push(`there are ${parents.length} parent pages, not 3`);
  chain.forEach((slug, depth) => {
    const page = bySlug.get(slug)!;
    // The parents must equal the chain above this depth, root first: none at depth 0, and the
    // first two slugs in order at depth 2.
    if (page.parents.join('/') !== chain.slice(0, depth).join('/')) problems.push(`parent page "${slug}" is not under ${chain.slice(0, depth).join(' → ') || 'nothing'}`);
    if (page.area !== (['Country', 'State', 'City'] as const)[depth]) problems.push(`parent page "${slug}" is not a ${['country', 'province', 'district'][depth]}`);
  });
  for (const place of places) {
    for (const parent of place.parents) if (!bySlug.has(parent)) problems.push(`place "${place.slug}" names an unknown parent "${parent}"`);
    const international = place.group === 'International';
    if (international && place.parents.length) problems.push(`international place "${place.slug}" has parents`);
    // Only the root may have no parents here. With a chain of a, b, c, the parents [a] or [a, b]
    // pass, but [b] and [a, c] fail because they skip a level.
    if (!international && place.slug !== chain[0] && (!place.parents.length || place.parents.join('/') !== chain.slice(0, place.parents.length).join('/'))) {
      problems.push(`place "${place.slug}" is not on the country → province → district chain`);
    }
    // This works both ways: an international place without a currency is reported, and so is any
    // other place that has one.
    if (international !== !!place.currency) problems.push(`place "${place.slug}": only international places have a currency`);
    if (place.currency && !CURRENCIES.includes(place.currency)) problems.push(`place "${place.slug}" has an unknown currency`);
    if (place.taxNote && !international) problems.push(`place "${place.slug}" has a tax note outside the international group`);
    if (parents.includes(place) && place.types.length !== 6) problems.push(`parent page "${place.slug}" lists ${place.types.length} business types, not 6`);
    // A parent page with five types is reported twice, here and by the stricter check above.
    if (place.types.length !== 4 && place.types.length !== 6) problems.push(`place "${place.slug}" lists ${place.types.length} business types, not 4 or 6`);
    for (const slug of place.types) if (!types.some((t) => t.slug === slug)) problems.push(`place "${place.slug}" names an unknown business type "${slug}"`);
    if (!place.lead || !place.detail || !place.areas.length) problems.push(`place "${place.slug}" lacks its lead, detail or areas`);
  }
  const sixes = places.filter((p) => p.types.length === 6).length;
  // When the three parent pages hold six types each, this leaves exactly two other places with
  // six.
  if (sixes !== 5) problems.push(`${sixes} places list six business types, not 5`);
  const taxNotes = places.filter((p) => p.taxNote).length;
  if (taxNotes !== 2) problems.push(`${taxNotes} international places have a tax note, not 2`);

  const typeSlugs = types.map((t) => t.slug);
  // Comparing the joined lists catches a missing, extra, repeated or reordered slug in one test.
  if (typeSlugs.join(',') !== TYPE_SLUGS.join(',')) problems.push('business types are not the sixteen slugs in hub order');
  for (const type of types) {
    if (type.features.length !== 6) problems.push(`business type "${type.slug}" has ${type.features.length} feature cards, not 6`);
    if (type.questions.length < 1 || type.questions.length > 2) problems.push(`business type "${type.slug}" has ${type.questions.length} questions, not 1 or 2`);
  }
  return problems;
}

/**
 * Turns the list from tableProblems into a single error naming each problem on its own line, and
 * returns quietly when the list is empty.
 */
export function checkTables(places: Place[], types: BusinessType[] = BUSINESS_TYPES): void {
  const problems = tableProblems(places, types);
  if (problems.length) throw new Error(`site tables refused:\n- ${problems.join('\n- ')}`);
}
