/**
 * The first-page pictures' door: what the app asks of them. The bundle's list of pictures
 * (`list.json`, written by `npm run content`) and the ones this device keeps (`store.ts`)
 * stand behind it, and so does the menu's drawing of those it has none of (`drawer.ts`).
 * Nothing outside this folder imports another of its files; the dependency checker holds that.
 */

export { drawMissingFirstPages, stopFirstPageDrawing } from "./drawer.ts";
export { firstPagePicture, listedDocuments, readFirstPagePictures } from "./pictures.ts";
