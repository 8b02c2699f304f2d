export { FaGlyph, type FaGlyphProps, FaSvgIcon, type FaSvgIconProps, faIcon } from "./fa-glyph";
