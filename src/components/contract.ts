// The contract text's fixed parts and its one rule: the second party's ID-card number is masked.

/**
 * Masks the first run of at least seven digits: its first three and last three digits stay and
 * each digit between becomes "*"; everything else is kept, so the text keeps its length.
 */
export function maskIdCard(text: string): string {
  return text.replace(/\d{7,}/, (run) => run.slice(0, 3) + '*'.repeat(run.length - 6) + run.slice(-3));
}

/** Clause three: the opening line and the three parties' articles. */
export const CLAUSE_THREE = '三、甲方将上述货物通过丙方经营的物流平台委托运输，货物的运输由乙方负责完成。三方的权利和义务如下：';

export const ARTICLES: { heading: string; text: string }[] = [
  {
    heading: '第一条：甲方的权利和义务',
    text:
      '甲方应如实告知货物的名称、数量、包装和装卸要求，不得夹带违禁、危险物品；应按约定的时间和地点备好货物，' +
      '按约定的付法和金额向乙方支付运费；收货人收到货物后应及时验收并确认收货。货物在运输途中发生丢失、短少或损坏的，甲方有权要求乙方赔偿。',
  },
  {
    heading: '第二条：乙方的权利和义务',
    text:
      '乙方应保证车辆证照齐全、车况良好，按约定的车型准时到达装货地点，按约定的路线和时间将货物完好运抵卸货地址，交付甲方指定的收货人；' +
      '运输途中应妥善保管货物，遇有异常情况及时通知甲方和丙方。乙方有权按约定收取运费，对甲方未如实告知造成的损失不承担责任。',
  },
  {
    heading: '第三条：丙方的权利和义务',
    text:
      '丙方为甲乙双方提供货源和车源信息、签约和运输跟踪服务，核实乙方的身份和车辆信息，协助处理运输中的争议和理赔；' +
      '丙方有权对违约一方暂停平台服务。本协议经三方确认后生效，修改以一次为限，须经乙方同意。',
  },
];
