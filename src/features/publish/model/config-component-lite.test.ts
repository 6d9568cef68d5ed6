/*
 * Pins how a catalog item is read and named, and when a selected part counts as custom. A name is
 * chosen in two stages: fromJson fills displayName from the first non-blank name, then
 * preferredName applies its own order with a confidence threshold. The naming tests treat the two
 * stages separately, since the first usually hides the second.
 */
import { ConfigComponentLite } from './config-component-lite';
import { part } from './config-publish-fixtures';
import { SelectedComponent } from './selected-component';

describe('ConfigComponentLite.fromJson', () => {
  // Blank values fall through to the next candidate: display_name ' ' yields to name_zh, and the
  // brand passes two blank names before zh_name. The text in display_image_urls is not a list, so
  // it gives no urls.
  it('reads a catalog item', () => {
    const component = ConfigComponentLite.fromJson({
      id: 42,
      name: ' F7 Stack ',
      display_name: ' ',
      name_zh: ' 飞塔 ',
      name_en: 'Stack',
      name_confidence: '80',
      brand_display: '  ',
      brand: { display_name: '', zh_name: ' 某品牌 ', en_name: 'Brand' },
      image_urls: [' https://img/a ', '', null, 'https://img/b'],
      display_image_urls: 'https://img/c',
      spec_json: { kv: 1950 },
      category: 'motor',
    });
    expect(component).toMatchObject({
      id: '42',
      model: 'F7 Stack',
      displayName: '飞塔',
      nameZh: '飞塔',
      nameEn: 'Stack',
      nameConfidence: 80,
      brand: '某品牌',
      imageUrls: ['https://img/a', 'https://img/b'],
      displayImageUrls: [],
      specJson: { kv: 1950 },
    });
  });

  it.each([
    [{ brand_display: ' X ', brand: { display_name: 'Y' } }, 'X'],
    [{ brand: { en_name: 'Y' } }, 'Y'],
    [{ brand: 'Plain text' }, ''],
    [{}, ''],
  ])('brand of %j is %j', (item, brand) => {
    expect(ConfigComponentLite.fromJson(item).brand).toBe(brand);
  });

  it('reads anything but an object as an empty record', () => {
    const component = ConfigComponentLite.fromJson(['x']);
    expect(component).toMatchObject({ id: '', model: '', displayName: '', specJson: {}, imageUrls: [] });
    expect(ConfigComponentLite.fromJson({ spec_json: [1] }).specJson).toEqual({});
  });

  // fromJson has already copied name_zh into displayName, so preferredName returns at its first
  // step and the confidence of 10 is not consulted.
  it('shows name_zh when display_name is blank, whatever its confidence', () => {
    const component = ConfigComponentLite.fromJson({
      name: 'M',
      display_name: '',
      name_zh: '中文名',
      name_confidence: 10,
    });
    expect(component.preferredName).toBe('中文名');
  });
});

describe('ConfigComponentLite.preferredName', () => {
  // Builds the record through the constructor, which skips the fallback in fromJson. displayName
  // therefore stays blank and the later steps of preferredName can be reached.
  const named = (fields: Partial<ConstructorParameters<typeof ConfigComponentLite>[0]>) =>
    new ConfigComponentLite({ ...part(), displayName: '', nameZh: '', nameEn: '', model: ' M ', ...fields });

  // 70 is the lowest confidence that lets the Chinese name win; at 69 the English name is used, or
  // the model when that is blank too.
  it.each([
    [{ displayName: ' D ' }, 'D'],
    [{ nameZh: ' 中 ', nameConfidence: 70, nameEn: 'E' }, '中'],
    [{ nameZh: '中', nameConfidence: 69, nameEn: ' E ' }, 'E'],
    [{ nameZh: '中', nameConfidence: 69 }, 'M'],
    [{}, 'M'],
  ])('%j → %j', (fields, name) => {
    expect(named(fields).preferredName).toBe(name);
  });
});

describe('SelectedComponent', () => {
  // Either sign is enough: the source, or an id with the custom prefix even when the source says
  // catalog.
  it.each([
    ['catalog', 'c1', false],
    ['custom', 'c1', true],
    ['catalog', 'custom:motor', true],
  ] as const)('source %s with id %s is custom: %s', (source, id, custom) => {
    expect(new SelectedComponent(part({}, { id }), 1, source).isCustom).toBe(custom);
  });

  it('copies with a new quantity and keeps component and source', () => {
    const original = new SelectedComponent(part(), 1, 'custom');
    const copy = original.copyWith({ quantity: 4 });
    expect(copy).toMatchObject({ quantity: 4, source: 'custom', component: original.component });
    expect(original.quantity).toBe(1);
  });
});
