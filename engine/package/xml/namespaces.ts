/**
 * The namespace URIs the engine reads and writes, one constant each, named by their usual prefix.
 */

/** xml: the prefix every XML document has bound. */
export const XML_NAMESPACE = "http://www.w3.org/XML/1998/namespace";
/** xmlns: the namespace of namespace declarations. */
export const XMLNS_NAMESPACE = "http://www.w3.org/2000/xmlns/";
/** xsi: XML Schema instance. */
export const XSI_NAMESPACE = "http://www.w3.org/2001/XMLSchema-instance";
/** mc: markup compatibility. */
export const MC_NAMESPACE = "http://schemas.openxmlformats.org/markup-compatibility/2006";

/** The content types part. */
export const CONTENT_TYPES_NAMESPACE = "http://schemas.openxmlformats.org/package/2006/content-types";
/** Relationships parts. */
export const RELATIONSHIPS_NAMESPACE = "http://schemas.openxmlformats.org/package/2006/relationships";

/** w: WordprocessingML main. */
export const W_NAMESPACE = "http://schemas.openxmlformats.org/wordprocessingml/2006/main";
/** w14: Word 2010 wordml. */
export const W14_NAMESPACE = "http://schemas.microsoft.com/office/word/2010/wordml";
/** w15: Word 2012 wordml. */
export const W15_NAMESPACE = "http://schemas.microsoft.com/office/word/2012/wordml";
/** w16cid: Word 2016 comment ids. */
export const W16CID_NAMESPACE = "http://schemas.microsoft.com/office/word/2016/wordml/cid";
/** r: office-document relationships (attributes such as `r:id`). */
export const R_NAMESPACE = "http://schemas.openxmlformats.org/officeDocument/2006/relationships";
/** m: Office math. */
export const M_NAMESPACE = "http://schemas.openxmlformats.org/officeDocument/2006/math";

/** a: DrawingML main. */
export const A_NAMESPACE = "http://schemas.openxmlformats.org/drawingml/2006/main";
/** pic: DrawingML picture. */
export const PIC_NAMESPACE = "http://schemas.openxmlformats.org/drawingml/2006/picture";
/** wp: WordprocessingML drawing. */
export const WP_NAMESPACE = "http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing";
/** wp14: Word 2010 wordprocessing drawing. */
export const WP14_NAMESPACE = "http://schemas.microsoft.com/office/word/2010/wordprocessingDrawing";
/** wps: Word 2010 wordprocessing shape. */
export const WPS_NAMESPACE = "http://schemas.microsoft.com/office/word/2010/wordprocessingShape";
/** wpg: Word 2010 wordprocessing group. */
export const WPG_NAMESPACE = "http://schemas.microsoft.com/office/word/2010/wordprocessingGroup";

/** v: VML. */
export const VML_NAMESPACE = "urn:schemas-microsoft-com:vml";
/** o: VML Office extensions. */
export const VML_OFFICE_NAMESPACE = "urn:schemas-microsoft-com:office:office";
/** w10: VML Word extensions. */
export const VML_WORD_NAMESPACE = "urn:schemas-microsoft-com:office:word";

/** SVG, for the image documents the engine checks and writes. */
export const SVG_NAMESPACE = "http://www.w3.org/2000/svg";
