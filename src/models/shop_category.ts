/** One shop category: the code that a shop's profile carries and the name that the shop form shows. */
export interface ShopCategory {
  readonly code: string;
  readonly name: string;
}

/** The shop categories, in the order the shop form offers them; names are Chinese in every language. */
export const shopCategories: readonly ShopCategory[] = Object.freeze(
  (
    [
      ['03ef7609-71a7-557b-8b4d-bdb587d14f41', '潮流衣著'], // fashion
      ['4224ba01-c342-5e0d-9cb6-6917bb0107b0', '餐飲'], // food and drink
      ['d166b4f2-5e2d-5565-8d0c-83c47e4dfbb2', '飲品'], // beverages
      ['1bad48b9-49c7-5449-823c-86a67b671297', '韓式'], // Korean
      ['6ecbb608-fafe-5c74-b670-a2c6376be2b2', '港式'], // Hong Kong style
      ['dea493c7-ffd2-5ceb-a1ae-831151bbfbf8', '中式'], // Chinese
      ['b3c5f8e5-48f3-50e1-a63b-2c2e764c784f', '日式'], // Japanese
      ['16355558-ad43-5806-9492-e04f1f5a6778', '台式'], // Taiwanese
      ['51afbdd2-f0ea-5c97-888e-7523a68f8cb6', '西式'], // Western
      ['b907346b-f2fe-5c0c-a985-50b46930f9eb', '美式'], // American
      ['e80fab68-ebdc-523e-9a56-ff10079cfb55', '快餐'], // fast food
      ['4411c85a-2723-518c-b4ae-65ed565d40e7', '甜品'], // desserts
      ['4006fd86-2305-5d7a-a0c6-3e9132a581ec', '到會'], // catering
      ['b6c6f0f7-5431-5b4a-840c-731327eae2a3', '酒吧'], // bars
      ['639d3dfa-467a-51d6-b321-dbab6d7b97a5', '居家生活'], // home living
      ['c677e558-4eac-57eb-aadd-1d1c9dc8ea7f', '糧油雜貨'], // groceries
      ['8034d22f-0aab-5cb2-86fd-6587b9671a14', '汽車用品'], // car accessories
      ['ee6f8593-dbf6-51d0-8aad-ea6ab765b7d6', '旅遊用品'], // travel goods
      ['6e3e9466-9f1a-51b3-be8a-d1e532eb859f', '五金雜貨'], // hardware
      ['08b4c014-cc20-5146-a186-7b58719a6dbf', '家俬'], // furniture
      ['37cb24b8-81b3-576d-ac68-be592486577e', '廚房用品'], // kitchenware
      ['6e278635-1a34-5dd9-abd4-107a53fd4ba9', '電子科技'], // electronics
      ['d11ecb0a-ca8b-50fd-87ed-97df6a2a1166', '家庭電器'], // home appliances
      ['a900eff8-95f7-5f2f-8b89-8d4b6f21270e', '手機產品'], // mobile phones
      ['f909795b-8295-53d6-b95a-b6d187e30175', '產品維修'], // repairs
      ['c1ec99f6-e514-5341-a35b-c09dcd2ea750', '手機配件'], // phone accessories
      ['c3ac690b-ceba-5541-b3d8-2618c04f971d', '影音設備'], // audio and video equipment
      ['956a2dd1-9fa0-53b1-a21b-d66ad6608acd', '電腦設備'], // computer equipment
      ['0a6304b8-64d2-51f3-8d66-2b018671e620', '生活玩意'], // lifestyle gadgets
      ['f2f52622-497c-5335-8332-7ab274141048', '修甲美容'], // nails and beauty
      ['d6cdbe59-1df0-5deb-ac20-96aaccdc97d2', '化妝護膚'], // cosmetics and skin care
      ['98b06ba4-844f-52b9-944e-b9f708a7ca34', '個人造型'], // personal styling
      ['f41f3555-797e-51f8-8001-2d4abd548623', '桌遊精品'], // board games
      ['b3c68373-4693-56f8-8eaa-83fe271b1dc1', '紋身'], // tattoos
      ['a415283c-1d21-5204-a925-fc74dedba390', '成人用品'], // adult products
      ['0fe233a3-f451-5c01-a6c4-e6be354a172c', '玩具'], // toys
      ['4b5c316e-6a92-548b-8f34-3d3475cd0c27', '動漫電玩'], // anime and video games
      ['34177e8f-b8aa-5b98-afde-602d0bf48176', '護理保健'], // health care
      ['1afca5d6-8691-52e9-aee7-bea335f370c0', '課程'], // courses
      ['4d5a93a6-2cea-53f3-b221-94dfb03ade61', '補習'], // tutoring
      ['469ea7c1-1a13-5022-9b93-3e1f81a43498', '運動'], // sports
      ['136a10e5-cf30-5933-96ce-fd47891fbda9', '其他'], // others
    ] as const
  ).map(([code, name]) => Object.freeze({ code, name })),
);

const nameByCode = new Map(shopCategories.map((category) => [category.code, category.name]));

/** The name of the category with exactly this code, or null for an absent or unknown code. */
export function shopCategoryGetNameByCode(code: string | null | undefined): string | null {
  return code == null ? null : (nameByCode.get(code) ?? null);
}

/** The code of the first category whose name equals `name` exactly, or null when none does. */
export function shopCategoryGetCodeByName(name: string | null | undefined): string | null {
  return shopCategories.find((category) => category.name === name)?.code ?? null;
}
