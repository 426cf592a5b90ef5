// Written by scripts/unicode-bidi.mjs from Unicode's data (as bidi-js ships it); do not
// edit by hand. The one definition, for the app and the content build alike, of which
// characters are written right to left and of the mirrored pairs.

/** A character written right to left: Bidi_Class R (Hebrew and others) or AL (Arabic script). */
export const RIGHT_TO_LEFT =
  /[\u{590}\u{5BE}\u{5C0}\u{5C3}\u{5C6}\u{5C8}-\u{5FF}\u{608}\u{60B}\u{60D}\u{61B}-\u{64A}\u{66D}-\u{66F}\u{671}-\u{6D5}\u{6E5}-\u{6E6}\u{6EE}-\u{6EF}\u{6FA}-\u{710}\u{712}-\u{72F}\u{74B}-\u{7A5}\u{7B1}-\u{7EA}\u{7F4}-\u{7F5}\u{7FA}-\u{7FC}\u{7FE}-\u{815}\u{81A}\u{824}\u{828}\u{82E}-\u{858}\u{85C}-\u{8D2}\u{200F}\u{FB1D}\u{FB1F}-\u{FB28}\u{FB2A}-\u{FD3D}\u{FD40}-\u{FDCF}\u{FDF0}-\u{FDFC}\u{FDFE}-\u{FDFF}\u{FE70}-\u{FEFE}\u{10800}-\u{1091E}\u{10920}-\u{10A00}\u{10A04}\u{10A07}-\u{10A0B}\u{10A10}-\u{10A37}\u{10A3B}-\u{10A3E}\u{10A40}-\u{10AE4}\u{10AE7}-\u{10B38}\u{10B40}-\u{10D23}\u{10D28}-\u{10D2F}\u{10D3A}-\u{10E5F}\u{10E7F}-\u{10EAA}\u{10EAD}-\u{10F45}\u{10F51}-\u{10FFF}\u{1E800}-\u{1E8CF}\u{1E8D7}-\u{1E943}\u{1E94B}-\u{1EEEF}\u{1EEF2}-\u{1EFFF}]/u;

// Each character with a Bidi_Mirroring_Glyph followed by that glyph, 420 of them.
const PAIRS = [
  "())(<>><[]][{}}{«»»«༺༻༻༺༼༽༽༼᚛᚜᚜᚛",
  "‹››‹⁅⁆⁆⁅⁽⁾⁾⁽₍₎₎₍∈∋∉∌∊∍∋∈∌∉∍∊∕⧵∟⯾",
  "∠⦣∡⦛∢⦠∤⫮∼∽∽∼≃⋍≅≌≌≅≒≓≓≒≔≕≕≔≤≥≥≤≦≧",
  "≧≦≨≩≩≨≪≫≫≪≮≯≯≮≰≱≱≰≲≳≳≲≴≵≵≴≶≷≷≶≸≹",
  "≹≸≺≻≻≺≼≽≽≼≾≿≿≾⊀⊁⊁⊀⊂⊃⊃⊂⊄⊅⊅⊄⊆⊇⊇⊆⊈⊉",
  "⊉⊈⊊⊋⊋⊊⊏⊐⊐⊏⊑⊒⊒⊑⊘⦸⊢⊣⊣⊢⊦⫞⊨⫤⊩⫣⊫⫥⊰⊱⊱⊰",
  "⊲⊳⊳⊲⊴⊵⊵⊴⊶⊷⊷⊶⊸⟜⋉⋊⋊⋉⋋⋌⋌⋋⋍≃⋐⋑⋑⋐⋖⋗⋗⋖",
  "⋘⋙⋙⋘⋚⋛⋛⋚⋜⋝⋝⋜⋞⋟⋟⋞⋠⋡⋡⋠⋢⋣⋣⋢⋤⋥⋥⋤⋦⋧⋧⋦",
  "⋨⋩⋩⋨⋪⋫⋫⋪⋬⋭⋭⋬⋰⋱⋱⋰⋲⋺⋳⋻⋴⋼⋶⋽⋷⋾⋺⋲⋻⋳⋼⋴",
  "⋽⋶⋾⋷⌈⌉⌉⌈⌊⌋⌋⌊〈〉〉〈❨❩❩❨❪❫❫❪❬❭❭❬❮❯❯❮",
  "❰❱❱❰❲❳❳❲❴❵❵❴⟃⟄⟄⟃⟅⟆⟆⟅⟈⟉⟉⟈⟋⟍⟍⟋⟕⟖⟖⟕",
  "⟜⊸⟝⟞⟞⟝⟢⟣⟣⟢⟤⟥⟥⟤⟦⟧⟧⟦⟨⟩⟩⟨⟪⟫⟫⟪⟬⟭⟭⟬⟮⟯",
  "⟯⟮⦃⦄⦄⦃⦅⦆⦆⦅⦇⦈⦈⦇⦉⦊⦊⦉⦋⦌⦌⦋⦍⦐⦎⦏⦏⦎⦐⦍⦑⦒",
  "⦒⦑⦓⦔⦔⦓⦕⦖⦖⦕⦗⦘⦘⦗⦛∡⦠∢⦣∠⦤⦥⦥⦤⦨⦩⦩⦨⦪⦫⦫⦪",
  "⦬⦭⦭⦬⦮⦯⦯⦮⦸⊘⧀⧁⧁⧀⧄⧅⧅⧄⧏⧐⧐⧏⧑⧒⧒⧑⧔⧕⧕⧔⧘⧙",
  "⧙⧘⧚⧛⧛⧚⧨⧩⧩⧨⧵∕⧸⧹⧹⧸⧼⧽⧽⧼⨫⨬⨬⨫⨭⨮⨮⨭⨴⨵⨵⨴",
  "⨼⨽⨽⨼⩤⩥⩥⩤⩹⩺⩺⩹⩻⩼⩼⩻⩽⩾⩾⩽⩿⪀⪀⩿⪁⪂⪂⪁⪃⪄⪄⪃",
  "⪅⪆⪆⪅⪇⪈⪈⪇⪉⪊⪊⪉⪋⪌⪌⪋⪍⪎⪎⪍⪏⪐⪐⪏⪑⪒⪒⪑⪓⪔⪔⪓",
  "⪕⪖⪖⪕⪗⪘⪘⪗⪙⪚⪚⪙⪛⪜⪜⪛⪝⪞⪞⪝⪟⪠⪠⪟⪡⪢⪢⪡⪦⪧⪧⪦",
  "⪨⪩⪩⪨⪪⪫⪫⪪⪬⪭⪭⪬⪯⪰⪰⪯⪱⪲⪲⪱⪳⪴⪴⪳⪵⪶⪶⪵⪷⪸⪸⪷",
  "⪹⪺⪺⪹⪻⪼⪼⪻⪽⪾⪾⪽⪿⫀⫀⪿⫁⫂⫂⫁⫃⫄⫄⫃⫅⫆⫆⫅⫇⫈⫈⫇",
  "⫉⫊⫊⫉⫋⫌⫌⫋⫍⫎⫎⫍⫏⫐⫐⫏⫑⫒⫒⫑⫓⫔⫔⫓⫕⫖⫖⫕⫞⊦⫣⊩",
  "⫤⊨⫥⊫⫬⫭⫭⫬⫮∤⫷⫸⫸⫷⫹⫺⫺⫹⯾∟⸂⸃⸃⸂⸄⸅⸅⸄⸉⸊⸊⸉",
  "⸌⸍⸍⸌⸜⸝⸝⸜⸠⸡⸡⸠⸢⸣⸣⸢⸤⸥⸥⸤⸦⸧⸧⸦⸨⸩⸩⸨〈〉〉〈",
  "《》》《「」」「『』』『【】】【〔〕〕〔〖〗〗〖〘〙〙〘〚〛〛〚",
  "﹙﹚﹚﹙﹛﹜﹜﹛﹝﹞﹞﹝﹤﹥﹥﹤（））（＜＞＞＜［］］［｛｝｝｛",
  "｟｠｠｟｢｣｣｢",
].join("");

const MIRRORS = new Map();
for (let i = 0; i < PAIRS.length; i += 2) MIRRORS.set(PAIRS[i], PAIRS[i + 1]);

/** The character's mirrored pair (Bidi_Mirroring_Glyph), or undefined where it has none. */
export function mirrorOf(char) {
  return MIRRORS.get(char);
}

/** The text with every character that has a mirrored pair swapped for that pair. */
export function mirrored(text) {
  let out = "";
  for (const char of text) out += MIRRORS.get(char) ?? char;
  return out;
}
