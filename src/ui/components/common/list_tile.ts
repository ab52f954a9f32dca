/** The height of one list tile with its divider, in pixels; a list's row window relies on it. */
export const listTileHeight = 71;
