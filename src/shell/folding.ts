// Folding of letters with diacritics to their base letters, for search.
//
// The table pairs each base (one or two Latin letters) with the letters that
// fold to it: the accented letters of the Latin alphabets, their circled and
// full-width forms and a few ligatures and variants. A letter belongs to one
// entry at most; ASCII characters are in none and stay as they are, and so do
// Œ and œ. Case never changes: Ș folds to S, ș to s.

const FOLDING: readonly (readonly [string, string])[] = [
  ['A', 'ÀÁÂÃÄÅĀĂĄǍǞǠǺȀȂȦḀẠẢẤẦẨẪẬẮẰẲẴẶⒶＡ'],
  ['AA', 'Ꜳ'],
  ['AE', 'ÆǢǼ'],
  ['AO', 'Ꜵ'],
  ['AU', 'Ꜷ'],
  ['AV', 'ꜸꜺ'],
  ['AY', 'Ꜽ'],
  ['B', 'ɃƁƂƄḂḄḆⒷＢ'],
  ['C', 'ƇÇĆĈĊČḈꟲⒸＣ'],
  ['D', 'ĐƉƊƋĎḊḌḎḐḒⒹＤ'],
  ['DZ', 'ǄǱ'],
  ['Dz', 'ǅǲ'],
  ['E', 'ƐƎɆÈÉÊËĒĔĖĘĚȄȆȨḔḖḘḚḜẸẺẼẾỀỂỄỆⒺＥ'],
  ['F', 'ƑḞꟳⒻＦ'],
  ['G', 'ƓǤĜĞĠĢǦǴḠⒼＧ'],
  ['H', 'ĦĤȞḢḤḦḨḪⒽＨ'],
  ['I', 'ƗƖÌÍÎÏĨĪĬĮİǏȈȊḬḮỈỊⒾＩ'],
  ['J', 'ɈĴⒿＪ'],
  ['K', 'ƘĶǨḰḲḴⓀＫ'],
  ['L', 'ŁȽĹĻĽḶḸḺḼⓁＬ'],
  ['LJ', 'Ǉ'],
  ['Lj', 'ǈ'],
  ['M', 'ƜḾṀṂⓂＭ'],
  ['N', 'ƝȠÑŃŅŇǸṄṆṈṊⓃＮ'],
  ['NJ', 'Ǌ'],
  ['Nj', 'ǋ'],
  ['O', 'ØǾƟƆÒÓÔÕÖŌŎŐƠǑǪǬȌȎȪȬȮȰṌṎṐṒỌỎỐỒỔỖỘỚỜỞỠỢⓄＯ'],
  ['OI', 'Ƣ'],
  ['OO', 'Ꝏ'],
  ['OU', 'Ȣ'],
  ['P', 'ƤṔṖⓅＰ'],
  ['Q', 'ɊꟴⓆＱ'],
  ['R', 'ƦɌŔŖŘȐȒṘṚṜṞⓇＲ'],
  ['S', 'ẞⱾŚŜŞŠȘṠṢṤṦṨ꟱ⓈＳ'],
  ['T', 'ŦƬƮŢŤȚṪṬṮṰⓉＴ'],
  ['TZ', 'Ꜩ'],
  ['U', 'ɄÙÚÛÜŨŪŬŮŰŲƯǓǕǗǙǛȔȖṲṴṶṸṺỤỦỨỪỬỮỰⓊＵ'],
  ['V', 'ƲɅṼṾⱽⓋＶ'],
  ['VY', 'Ꝡ'],
  ['W', 'ŴẀẂẄẆẈⓌＷ'],
  ['X', 'ẊẌⓍＸ'],
  ['Y', 'ƳɎÝŶŸȲẎỲỴỶỸⓎＹ'],
  ['Z', 'ƵȤⱿŹŻŽẐẒẔⓏＺ'],
  ['a', 'ɐɑɒàáâãäåāăąǎǟǡǻȁȃȧḁạảấầẩẫậắằẳẵặⓐａ'],
  ['aa', 'ꜳ'],
  ['ae', 'æǣǽ'],
  ['ao', 'ꜵ'],
  ['au', 'ꜷ'],
  ['av', 'ꜹꜻ'],
  ['ay', 'ꜽ'],
  ['b', 'ƀɓƃʙḃḅḇⓑｂ'],
  ['c', 'ƈɕçćĉċčḉⓒｃ'],
  ['d', 'đɗɖƌďḋḍḏḑḓⓓｄ'],
  ['dz', 'ǆǳ'],
  ['e', 'ɛǝɘɇèéêëēĕėęěȅȇȩḕḗḙḛḝẹẻẽếềểễệⓔｅ'],
  ['f', 'ƒḟⓕｆ'],
  ['g', 'ɠǥĝğġģǧǵḡⓖｇ'],
  ['h', 'ħĥȟḣḥḧḩḫẖⓗｈ'],
  ['hv', 'ƕ'],
  ['i', 'ɨıìíîïĩīĭįǐȉȋḭḯỉịⓘｉ'],
  ['j', 'ȷɉĵǰⱼⓙｊ'],
  ['k', 'ƙķǩḱḳḵⓚｋ'],
  ['l', 'łƚĺļľḷḹḻḽⓛｌ'],
  ['lj', 'ǉ'],
  ['m', 'ḿṁṃⓜｍ'],
  ['n', 'ɲƞñńņňǹṅṇṉṋⓝｎ'],
  ['nj', 'ǌ'],
  ['o', 'øǿɵɔòóôõöōŏőơǒǫǭȍȏȫȭȯȱṍṏṑṓọỏốồổỗộớờởỡợⓞｏ'],
  ['oi', 'ƣ'],
  ['ou', 'ȣ'],
  ['oo', 'ꝏ'],
  ['p', 'ƥṕṗⓟｐ'],
  ['q', 'ɋⓠｑ'],
  ['r', 'ɍŕŗřȑȓṙṛṝṟⓡｒ'],
  ['s', 'ßȿſẛśŝşšșṡṣṥṧṩⓢｓ'],
  ['t', 'ŧƭʈţťțṫṭṯṱẗⓣｔ'],
  ['tz', 'ꜩ'],
  ['u', 'ʉùúûüũūŭůűųưǔǖǘǚǜȕȗṳṵṷṹṻụủứừửữựⓤｕ'],
  ['v', 'ʋʌṽṿⓥｖ'],
  ['vy', 'ꝡ'],
  ['w', 'ŵẁẃẅẇẉẘⓦｗ'],
  ['x', 'ẋẍⓧｘ'],
  ['y', 'ƴɏýÿŷȳẏẙỳỵỷỹⓨｙ'],
  ['z', 'ƶȥɀźżžẑẓẕⓩｚ'],
];

let lookup: Map<string, string> | null = null;

function table(): Map<string, string> {
  if (lookup) return lookup;
  const map = new Map<string, string>();
  for (const [base, letters] of FOLDING) {
    for (const letter of letters) if (!map.has(letter)) map.set(letter, base);
  }
  lookup = map;
  return map;
}

// Everything outside printable ASCII is looked up; ASCII never folds.
const NON_ASCII = /[^\x20-\x7e]/g;

/** The text with every letter of the table replaced by its base. */
export function foldAccents(text: string): string {
  const map = table();
  return text.replace(NON_ASCII, (ch) => map.get(ch) ?? ch);
}

/** The bases in table order and how many letters each has (for tests). */
export function foldingEntries(): readonly (readonly [string, string])[] {
  return FOLDING;
}
