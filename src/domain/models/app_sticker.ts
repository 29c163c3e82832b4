/** A built-in picture a comment may carry instead of an image; comments hold only its id. */
export interface AppSticker {
  /** 32 lower-case hex digits, unique over the catalog; also the picture's file name. */
  readonly id: string;
  /** The caption under the sticker in the panel. */
  readonly label: string;
  /** Under src/: "assets/images/stickers/<group id>/<sticker id>.png". */
  readonly assetPath: string;
}

export interface AppStickerGroup {
  /** The name of the group's asset folder. */
  readonly id: string;
  readonly label: string;
  /** In display order. */
  readonly stickers: readonly AppSticker[];
}

// The ids are stored in comments on the server, so a shipped id never changes, even when its
// picture or caption does. They were made once as the MD5 of "<group id>/<position from 1>";
// nothing derives them at run time.
const CATALOG: readonly (readonly [string, string, readonly (readonly [string, string])[]])[] = [
  [
    'qirune-daily',
    '芮禾·日常',
    [
      ['7d5687d02f9a54b32b50c21c233e0fbb', '亲亲'],
      ['66c651c78bdae1dd3870eb62f85556e6', '粘'],
      ['56ac8fb0f92e720950a41de6a152c719', '认真'],
      ['b4902b46e09e3df31739b36abdd6b43a', '抱'],
      ['043f25ac9e727d84fed40b2653bdd80f', '敢这么说话'],
      ['592512ba7dd90cb81babcc71b18662ec', '花花'],
      ['5a38f3be193ddf234d37b4548db14782', '看手机'],
      ['1be504033bca1259b899dc16192204df', '长条'],
      ['5723aa85a412ac8a7eb09741094d22dc', '捏'],
      ['36863d1028e6263363ea90a34edb635a', '拍照'],
      ['ce81b6994c4439799ee5fdb7b2e27733', '阿巴'],
      ['f9c31fbebd97d4436dd9ad92ccd4928d', '猫'],
      ['24360d8282da3fbc5ba168767611f114', '叹气'],
      ['664a6e81cd48c8699e41f08f02450026', '干饭'],
      ['08216f1e7ab296e29b88f3e2aa73f13a', '辛苦了'],
      ['0b44c2fa488382d138dc0576452054d4', '疑惑'],
    ],
  ],
  [
    'qirune-ovo',
    '芮禾 OvO',
    [
      ['d149cf28101db9c956244ae50248765e', '不可以'],
      ['3574c7b682b0249ab673eb523392e18d', '红包'],
      ['1bac63802256a901f8df56bf82303800', '喜欢你'],
      ['f15e0fbe2a23ffb490ced9d4cda03a73', '摸鱼'],
      ['be102b67e74d807574345d040a7d62e7', '吸氧'],
      ['e36ac879f6d368850629d7165f9c6980', '撒'],
      ['562d59f61a6becd1da811497e5f803bf', '吃饼'],
      ['99e0a35cc7154145972f3bfa1b0661ed', '喇叭'],
      ['47299ac2b345dc75db0c07dbb65f7705', '失落'],
      ['317c6a056744f7c1fdd715d855ab2590', '画画'],
      ['c8536b5323e87a391d9ae7295d186838', '冒泡'],
      ['a1093a76b13705216a84cb36c9751daf', '局子'],
      ['4f1815e38bbcd360dcd946607f5013c4', '含泪掏钱'],
      ['1f45a2f50bb6f949118cb752fa221f22', '出锅'],
      ['50a2d2ae91487d1d58572b3fa98da91a', '蛋糕'],
      ['a106be882250e2890c9fa23f5b3d0e60', '情书'],
    ],
  ],
  [
    'qiruneune',
    '芮禾禾',
    [
      ['3fa24148a84ec17d2dd44c7c31843f49', '涩涩'],
      ['1736c3a9e0b559bbbc2d140219d88af5', '比心'],
      ['fa382bee68ecf35cbfbf259981ae0d19', '黑化'],
      ['29ce0b0509461a44fad44937ab195f7b', '喝茶'],
      ['b215118355e32bbc85f680393e7787bf', '做不到'],
      ['45ccf5bea462e37749cf39a8676aa102', '猫猫生的'],
      ['f9ea7a8c9608d9cb19cc8be71530cf09', '哼'],
      ['cf1682865beb0bd03151063e949628bc', '紧张'],
      ['1fdecf047d8a63dd6c4c2d7640d58d83', '星星眼'],
      ['9c37996a4e223859476fe2dd27b6420c', '盯'],
      ['87f1e6051b17a00f06feda0813f0c22e', '趴'],
      ['4efafb169fa144fdd5b0427f92638740', '逃离'],
      ['ab3123a45435e82b3f443f32ae0d1334', '杂鱼'],
      ['52e6e8b18945a24ca1cc8fc0266bd241', '呜呜'],
      ['0fcb7b610eb99227b735ad8d9302770a', '诶嘿'],
      ['18d8bfec388b61c8d7c591f5c6081dba', '灵魂出窍'],
    ],
  ],
  [
    'qirune',
    '芮禾',
    [
      ['967e7a551601c3b6cd3ae93205b454e2', '探头'],
      ['67ff3497219222f7f419be5da8d11500', '早安'],
      ['2994ebb09a4cc9a6c671c945084b76d8', '晚安'],
      ['6643ac3c179a36a21b7666d919f6ea6c', '我要闹了'],
      ['63e69df15c8f2971237a3f5c26c55734', '疑惑'],
      ['82f9022b3f9bb366e16ec39c5a586885', 'OK'],
      ['67a6872400b6c2d9463960a2203c028e', '好耶'],
      ['10f7d8c91ded8a654b572f14590e50dc', '哭哭'],
      ['2af66c89968d0a45a5e86906c9262d63', '晕晕'],
      ['77e56ca153ee13c32a5181dcbf63944e', '害羞'],
      ['e6a21eab32b89b89439cf85185f58369', '摸头'],
      ['99536fc55cb4bf462848906610aaba9c', '点赞'],
      ['edd20d3868e24a38684bfd83788cd8a4', 'NO'],
      ['2918176973012e30e899af0ed30f3528', '拜托了'],
      ['57edffa46221441b9a5d8e6c4005ac7b', '锤'],
      ['daf4132d6ed489a3f2bafb8777383bf6', '惊讶'],
    ],
  ],
];

/** The four sticker groups, in the order of the panel's tabs. */
export const appStickerGroups: readonly AppStickerGroup[] = Object.freeze(
  CATALOG.map(([groupId, label, stickers]) =>
    Object.freeze({
      id: groupId,
      label,
      stickers: Object.freeze(
        stickers.map(([id, stickerLabel]) =>
          Object.freeze({
            id,
            label: stickerLabel,
            assetPath: `assets/images/stickers/${groupId}/${id}.png`,
          }),
        ),
      ),
    }),
  ),
);

/** The sticker with `id` once trimmed, compared case-sensitively; none for a blank or unknown id. */
export function appStickerById(id: string): AppSticker | null {
  const wanted = id.trim();
  if (wanted === '') return null;
  // 64 entries: a scan costs less than keeping an index.
  for (const group of appStickerGroups) {
    for (const sticker of group.stickers) {
      if (sticker.id === wanted) return sticker;
    }
  }
  return null;
}
