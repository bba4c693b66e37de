// Where each generated picture lives below the media folder (and so below /media/ on the web).

export const CATALOGUE_DIR = 'catalogue';

/**
 * Each function returns a forward-slash path without a leading slash, relative to the media
 * folder. The picture generator writes its file there and the seeded rows hold the same path, so a
 * change here needs both new files and a reseed before stored paths match again.
 */
export const mediaPaths = {
  teacherPhoto: (id: number) => `${CATALOGUE_DIR}/teacher/${id}.png`,
  courseCover: (id: number) => `${CATALOGUE_DIR}/course/${id}.png`,
  coursePoster: (id: number) => `${CATALOGUE_DIR}/poster/${id}.png`,
  banner: (id: number) => `${CATALOGUE_DIR}/banner/${id}.png`,
  shortcut: (id: number) => `${CATALOGUE_DIR}/shortcut/${id}.png`,
  learnerAvatar: (n: number) => `${CATALOGUE_DIR}/avatar/${n}.png`,
  need: (id: number) => `${CATALOGUE_DIR}/need/${id}.png`,
  leader: (id: number) => `${CATALOGUE_DIR}/leader/${id}.png`,
  topic: (id: number) => `${CATALOGUE_DIR}/topic/${id}.png`,
  liveCover: (id: number) => `${CATALOGUE_DIR}/live/${id}.png`,
  courseTabSummary: () => `${CATALOGUE_DIR}/course_tab/summary.png`,
  updateImage: (version: string) => `${CATALOGUE_DIR}/update/${version}.png`,
  androidPackage: (version: string) => `${CATALOGUE_DIR}/app/orva-${version}-demo.apk`,
  rollSummary: (id: number) => `${CATALOGUE_DIR}/roll/${id}/summary.png`,
  // n counts from 1, since callers pass the array index plus one: the first page of roll 7 is
  // catalogue/roll/7/detail_1.png.
  rollDetail: (id: number, n: number) => `${CATALOGUE_DIR}/roll/${id}/detail_${n}.png`,
  serviceQr: () => `${CATALOGUE_DIR}/service/wechat_qr.png`,
};
