/** The merchant contract, in the two languages of the terms page. */
export interface ContractSection {
  zhHeading: string;
  zh: string[];
  enHeading: string;
  en: string[];
}

export const contractTitle = { zh: 'Korvana 商戶服務條款', en: 'Korvana Merchant Terms of Service' };
export const contractVersion = {
  zh: '版本 3.2，2026年9月1日起生效',
  en: 'Version 3.2, effective 1 September 2026',
};

export const contractSections: readonly ContractSection[] = [
  {
    zhHeading: '1. 定義',
    zh: [
      '「平台」指 Korvana 消費獎賞平台及其流動應用程式；「商戶」指與 Korvana 簽訂本條款並於平台提供優惠的商店經營者；「會員」指於平台累積及使用積分的消費者。',
    ],
    enHeading: '1. Definitions',
    en: [
      '"Platform" means the Korvana consumer rewards platform and its mobile apps; "Merchant" means the operator of a shop that accepts these terms and offers rewards on the Platform; "Member" means a consumer who collects and spends points on the Platform.',
    ],
  },
  {
    zhHeading: '2. 優惠及兌換',
    zh: [
      '商戶須確保於平台刊登的優惠內容真實準確，並於有效期內按所列條款向會員提供。',
      '會員出示二維碼時，商戶須以 Korvana Merchant 應用程式掃描核實。每個二維碼只可兌換一次；已使用、已取消或已過期的二維碼概不接受。',
    ],
    enHeading: '2. Offers and redemptions',
    en: [
      'The Merchant shall keep every offer published on the Platform true and accurate and shall honour it on its stated terms while it is valid.',
      'When a Member shows a QR code, the Merchant shall verify it by scanning it with the Korvana Merchant app. Each QR code redeems once only; used, cancelled or expired codes are not accepted.',
    ],
  },
  {
    zhHeading: '3. 新優惠的批核',
    zh: ['商戶新增或修改的優惠須經 Korvana 批核後方會向會員顯示。Korvana 可拒絕不符合平台指引的優惠。'],
    enHeading: '3. Approval of new offers',
    en: [
      'New or changed offers are shown to Members only after Korvana has approved them. Korvana may refuse offers that do not meet the Platform guidelines.',
    ],
  },
  {
    zhHeading: '4. 結算',
    zh: [
      'Korvana 每月按已完成的兌換紀錄與商戶結算。商戶如對結算有異議，須於結算單發出後三十日內以書面提出。',
    ],
    enHeading: '4. Settlement',
    en: [
      'Korvana settles with the Merchant monthly on the basis of completed redemptions. The Merchant shall raise any dispute about a statement in writing within thirty days of its issue.',
    ],
  },
  {
    zhHeading: '5. 個人資料',
    zh: [
      '商戶只可為完成兌換及跟進會員查詢而使用會員的個人資料，並須遵守《個人資料（私隱）條例》（第486章）。',
    ],
    enHeading: '5. Personal data',
    en: [
      "The Merchant may use Members' personal data only to complete redemptions and to follow up Members' enquiries, and shall comply with the Personal Data (Privacy) Ordinance (Cap. 486).",
    ],
  },
  {
    zhHeading: '6. 終止',
    zh: ['任何一方可給予三十日書面通知終止本條款。終止前已確認的兌換仍須按本條款履行。'],
    enHeading: '6. Termination',
    en: [
      'Either party may end these terms by thirty days written notice. Redemptions confirmed before the end remain subject to these terms.',
    ],
  },
  {
    zhHeading: '7. 管轄法律',
    zh: ['本條款受香港特別行政區法律管轄。中英文版本如有歧異，以英文版本為準。'],
    enHeading: '7. Governing law',
    en: [
      'These terms are governed by the laws of the Hong Kong Special Administrative Region. If the Chinese and English versions differ, the English version prevails.',
    ],
  },
];

export const privacySections = [
  {
    heading: '1. Data we collect',
    paragraphs: [
      'For each shop manager Korvana keeps the name, sign-in name, e-mail address, the shops managed and the push-messaging token of each signed-in device.',
    ],
  },
  {
    heading: '2. Why we use it',
    paragraphs: [
      'The data is used to sign managers in, to show them the records of their shops and to send them notices about redemptions and offers.',
    ],
  },
  {
    heading: '3. Your rights',
    paragraphs: [
      'Managers may ask for a copy of their data or for its correction by writing to the Korvana data protection officer at privacy@example.com.',
    ],
  },
];
