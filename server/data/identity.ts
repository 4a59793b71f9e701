// The texts and example drawings of the verification screens.

export const avatarAuthTexts = {
  avatar_tips: '请确认当前头像为本人真实照片，否则将无法通过认证',
  avatar_notice:
    '<p>1. 头像认证将比对您的人脸与当前头像，请先将头像更换为本人清晰正面照。</p>' +
    '<p>2. 比对时请正对屏幕，保持光线充足，不要佩戴帽子或墨镜。</p>',
};

/** Per certification kind: the notes and the example drawing's name. */
export const certificationTexts = {
  10: {
    tips:
      '<p>1. 请上传能证明您职业的材料，如名片、在职证明、工牌等。</p>' +
      '<p>2. 图片需清晰完整，信息与您的资料一致。</p>' +
      '<p>3. 审核一般在1个工作日内完成。</p>',
    example: 'occupation',
  },
  20: {
    tips:
      '<p>1. 请上传营业执照复印件，并手写“用于企业认证”、日期，加盖公章。</p>' +
      '<p>2. 执照需在有效期内，企业名称与您填写的公司一致。</p>' +
      '<p>3. 审核一般在1-3个工作日内完成。</p>',
    example: 'firm',
  },
} as const;

/**
 * Keys must equal the `example` names in certificationTexts; renaming one side alone makes
 * exampleDrawing answer undefined for that kind.
 */
const examples: Record<string, [title: string, lines: string[]]> = {
  occupation: ['名片', ['张伟  渠道经理', '深圳市鼎沃推广有限公司', '电话 138 0000 0001']],
  firm: ['营业执照', ['名称 深圳市鼎沃推广有限公司', '类型 有限责任公司', '用于企业认证 2026年1月1日']],
};

/** The example drawing of a certification kind, or undefined. */
export function exampleDrawing(name: string): string | undefined {
  // The own-property check keeps inherited names out: without it "constructor" would find a
  // function, pass the next test and throw when destructured as a pair.
  const example = Object.hasOwn(examples, name) ? examples[name] : undefined;
  if (!example) return undefined;
  const [title, lines] = example;
  // Baselines are 48 apart: three lines land at 150, 198 and 246. A fifth, at 342, is the last to
  // fit the height of 360.
  const rows = lines.map((line, i) => `<text x="40" y="${150 + i * 48}" font-size="26" fill="#333">${line}</text>`).join('');
  // SVG paints in source order, so the round stamp comes last and lies over any row long enough to
  // reach x 444.
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="600" height="360" viewBox="0 0 600 360">' +
    '<rect width="600" height="360" rx="20" fill="#fdf6e3" stroke="#c9a227" stroke-width="4"/>' +
    `<text x="300" y="80" font-size="40" font-weight="bold" text-anchor="middle" fill="#8a5a00">${title}</text>${rows}` +
    '<circle cx="500" cy="270" r="56" fill="none" stroke="#d33" stroke-width="6"/>' +
    '<text x="500" y="280" font-size="22" text-anchor="middle" fill="#d33">示例</text></svg>'
  );
}
