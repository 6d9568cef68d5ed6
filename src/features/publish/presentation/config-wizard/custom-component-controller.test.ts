import { describe, expect, it } from 'vitest';
import type { PickedImage } from '../../../../platform/image-picker';
import type { JsonMap } from '../../../../shared/data/json';
import { ApiException } from '../../../../shared/network/api-exception';
import { CustomComponentController, type CustomComponentControllerDeps } from './custom-component-controller';
import type { CustomComponentFormResult } from './custom-component-submit';

const schema: JsonMap = {
  categories: {
    motor: [
      { key: 'kv', label: 'KV值', type: 'number', required: true, default: 1950 },
      { key: 'tags', label: '标签', type: 'multi_select', default: ['竞速'], options: [] },
    ],
  },
};
const picture = (name: string) => ({ name }) as unknown as PickedImage;

interface Options {
  schema?: Array<JsonMap | Error>;
  picked?: PickedImage[];
  failUpload?: string;
}

function setup(options: Options = {}) {
  const events: string[] = [];
  const answers = [...(options.schema ?? [schema])];
  const closed: Array<CustomComponentFormResult | undefined> = [];
  const deps: CustomComponentControllerDeps = {
    slot: 'motor',
    requests: {
      loadSchema: async () => {
        events.push('schema');
        const answer = answers.shift() ?? schema;
        if (answer instanceof Error) throw answer;
        return answer;
      },
      uploadPartImage: async (file) => {
        const name = (file as unknown as { name: string }).name;
        events.push(`upload ${name}`);
        if (name === options.failUpload) throw new ApiException('');
        return `https://img/${name}`;
      },
    },
    picker: {
      pickFromGallery: async (_context, maxCount) => {
        events.push(`gallery max=${maxCount}`);
        return options.picked ?? [picture('a')];
      },
    },
    dialogs: {} as CustomComponentControllerDeps['dialogs'],
    close: (result) => void closed.push(result),
  };
  return { controller: new CustomComponentController(deps), events, closed };
}

async function loaded(controller: CustomComponentController): Promise<void> {
  controller.start();
  await expect.poll(() => controller.snapshot.loading).toBe(false);
}

describe('CustomComponentController load', () => {
  it('fills the defaults: numbers as typed text, lists as values of their own', async () => {
    const { controller, events } = setup();
    await loaded(controller);
    expect(events).toEqual(['schema']);
    expect(controller.snapshot.fields.map((field) => field.key)).toEqual(['kv', 'tags']);
    expect(controller.snapshot.textByKey).toEqual({ kv: '1950' });
    expect(controller.snapshot.specValues).toMatchObject({ tags: ['竞速'] });
    expect(controller.snapshot.motorQuantity).toBe(4);
  });

  it('shows the failure and reads the schema again on "重试"', async () => {
    const { controller, events } = setup({ schema: [new ApiException('服务繁忙'), schema] });
    await loaded(controller);
    expect(controller.snapshot.loadError).toBe('服务繁忙');
    await controller.load();
    expect(events).toEqual(['schema', 'schema']);
    expect(controller.snapshot).toMatchObject({ loadError: '', loading: false });
    expect(controller.snapshot.fields).toHaveLength(2);
  });
});

describe('CustomComponentController pictures', () => {
  it('stops at the first failed upload and keeps the pictures before it', async () => {
    const { controller, events } = setup({
      picked: [picture('a'), picture('b'), picture('c')],
      failUpload: 'b',
    });
    await loaded(controller);
    await controller.pickImages();
    expect(events).toEqual(['schema', 'gallery max=3', 'upload a', 'upload b']);
    expect(controller.snapshot).toMatchObject({
      imageUrls: ['https://img/a'],
      message: '零部件图片上传失败',
      uploading: false,
    });
  });
});

describe('CustomComponentController save', () => {
  it.each([
    ['the brand', '', 'T-Motor', '请填写电机品牌'],
    ['the model', 'T-Motor', ' ', '请填写电机型号'],
  ])('asks for %s and stays open', async (_name, brand, model, message) => {
    const { controller, closed } = setup();
    await loaded(controller);
    controller.setBrand(brand);
    controller.setModel(model);
    controller.save();
    expect(controller.snapshot.message).toBe(message);
    expect(closed).toEqual([]);
  });

  it('closes with the checked values, the pictures and the motor count', async () => {
    const { controller, closed } = setup();
    await loaded(controller);
    await controller.pickImages();
    controller.setBrand(' T-Motor ');
    controller.setModel('F60');
    controller.setText('kv', '2550');
    controller.setMotorQuantity(6);
    controller.save();
    expect(closed).toEqual([
      {
        brand: 'T-Motor',
        model: 'F60',
        specJson: expect.objectContaining({ kv: 2550 }) as unknown,
        imageUrls: ['https://img/a'],
        quantity: 6,
      },
    ]);
  });
});
