/**
 * Relationship types of WordprocessingML parts that more than one model folder reads or writes,
 * and the base the officeDocument relationship types share.
 */

/** The base of the officeDocument relationship types; a part's type is this followed by its name. */
export const OFFICE_RELATIONSHIP_TYPES = "http://schemas.openxmlformats.org/officeDocument/2006/relationships/";

/** The relationship type of hyperlink and drawing-link targets. */
export const HYPERLINK_RELATIONSHIP_TYPE = `${OFFICE_RELATIONSHIP_TYPES}hyperlink`;

/** The relationship type by which the main document reaches its settings part. */
export const SETTINGS_RELATIONSHIP_TYPE = `${OFFICE_RELATIONSHIP_TYPES}settings`;
