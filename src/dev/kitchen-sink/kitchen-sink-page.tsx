import { useState, type ReactNode } from 'react';
import { AppTheme, appThemeCssVariables } from '../../app/theme/app-theme';
import { AppThemeProvider } from '../../app/theme/app-theme-provider';
import { AppSurfaceStyle } from '../../app/theme/app-surface-style';
import { useShownRef } from '../../shared/widgets/use-shown-ref';
import textStyles from '../../app/theme/app-text-styles.module.css';
import { cssColor } from '../../app/theme/app-color';
import { SolarIcon } from '../../shared/icons/solar-icon';
import { appIconsByName } from '../../shared/icons/solar-icon-registry';
import { AppButton } from '../../shared/widgets/app-button';
import { AppCard } from '../../shared/widgets/app-card';
import { AppChip } from '../../shared/widgets/app-chip';
import { AppDialog } from '../../shared/widgets/app-dialog';
import { AppPageHeader } from '../../shared/widgets/app-page-header';
import { AppSearchField } from '../../shared/widgets/app-search-field';
import { appSnackBar, SnackBarHost } from '../../shared/widgets/app-snack-bar';
import { AppStatePlaceholder, appStatePlaceholderVariants } from '../../shared/widgets/app-state-placeholder';
import { AppSwipeBackGesture } from '../../shared/widgets/app-swipe-back-gesture';
import { AppTextField } from '../../shared/widgets/app-text-field';
import { AppToast, AppToastHost } from '../../shared/widgets/app-toast';
import { AppWheelPicker } from '../../shared/widgets/app-wheel-picker';
import { useOverlayHandle, useOverlayNavigator } from '../../shared/widgets/overlay-context';
import { OverlayController } from '../../shared/widgets/overlay-controller';
import { BrowserOverlayHistory } from '../../shared/widgets/overlay-history';
import { OverlayHost } from '../../shared/widgets/overlay-host';
import { TextEditingController } from '../../shared/widgets/text-editing-controller';
import { KitchenSinkMapPanel } from './kitchen-sink-map-panel';
import styles from './kitchen-sink-page.module.css';
import { KitchenSinkLocation } from './kitchen-sink-location';

const placeholderTexts: Record<(typeof appStatePlaceholderVariants)[number], [string, string, string?]> = {
  searchStart: ['搜索你感兴趣的内容', '输入关键词，查找装机、帖子和炸机记录'],
  empty: ['', '这里还没有内容'],
  noResults: ['没有找到相关结果', '换个关键词试试'],
  networkError: ['网络连接不可用', '检查网络后重试。', '重试'],
  loadError: ['加载失败', '', '重试'],
  unauthenticated: ['登录后查看', '登录后可以查看你的消息', '去登录'],
};

const provinces: { name: string; cities: string[] }[] = [
  { name: '北京市', cities: ['北京市'] },
  { name: '广东省', cities: ['广州市', '深圳市', '珠海市', '佛山市', '东莞市'] },
  { name: '浙江省', cities: ['杭州市', '宁波市', '温州市'] },
  { name: '四川省', cities: ['成都市', '绵阳市'] },
  { name: '保密', cities: ['保密'] },
];

function Section({ title, testId, children }: { title: string; testId: string; children: ReactNode }) {
  return (
    <section className={styles.section} data-testid={testId}>
      <h2 className={`${textStyles.titleMedium} ${styles.sectionTitle}`}>{title}</h2>
      {children}
    </section>
  );
}

function ColourSwatches() {
  const vars = appThemeCssVariables(AppTheme.light());
  const surface = AppSurfaceStyle.resolve(AppTheme.light());
  const roles = Object.keys(vars).filter((name) => name.startsWith('--tq-color-'));
  return (
    <div className={styles.swatches}>
      {roles.map((name) => (
        <div key={name} className={styles.swatch}>
          <span className={styles.swatchColour} style={{ background: `var(${name})` }} />
          <span className={textStyles.labelSmall}>{name.replace('--tq-color-', '')}</span>
        </div>
      ))}
      <div className={styles.swatch}>
        <span className={styles.swatchColour} style={{ background: cssColor(surface.mutedFill) }} />
        <span className={textStyles.labelSmall}>surface mutedFill</span>
      </div>
    </div>
  );
}

function SheetBody({ long = false }: { long?: boolean }) {
  const handle = useOverlayHandle<string>();
  const [note, setNote] = useState('');
  return (
    <div className={styles.sheetContent}>
      <h2 id={handle?.titleId} className={textStyles.titleMedium}>
        选择电池规格
      </h2>
      {['4S 1500mAh', '6S 1100mAh', '6S 1300mAh'].map((option) => (
        <AppButton key={option} variant="text" onClick={() => handle?.close(option)}>
          {option}
        </AppButton>
      ))}
      {long && (
        <>
          <AppTextField label="备注" hintText="最多 20 字" value={note} onChange={setNote} />
          {Array.from({ length: 12 }, (_, i) => (
            <p key={i} className={textStyles.bodyMedium}>
              第 {i + 1} 行说明文字，内容够长时面板会滚动。
            </p>
          ))}
        </>
      )}
    </div>
  );
}

function WheelSheet() {
  const handle = useOverlayHandle<string>();
  const [province, setProvince] = useState(1);
  const [city, setCity] = useState(0);
  const cities = provinces[province]!.cities;
  return (
    <div className={styles.sheetContent}>
      <h2 id={handle?.titleId} className={textStyles.titleMedium}>
        IP 属地
      </h2>
      <div className={textStyles.bodySmall} data-testid="kitchen-sink-wheel-display">
        {provinces[province]!.name} {cities[Math.min(city, cities.length - 1)]}
      </div>
      <div className={styles.wheels}>
        <AppWheelPicker
          label="省份"
          itemCount={provinces.length}
          initialIndex={province}
          renderItem={(i) => provinces[i]!.name}
          onSettled={(i) => {
            setProvince(i);
            setCity(0);
          }}
          data-testid="kitchen-sink-wheel-province"
        />
        <AppWheelPicker
          key={province}
          label="城市"
          itemCount={cities.length}
          renderItem={(i) => cities[i]}
          onSettled={setCity}
          data-testid="kitchen-sink-wheel-city"
        />
      </div>
      <div className={styles.row}>
        <AppButton variant="outlined" onClick={() => handle?.close()}>
          取消
        </AppButton>
        <AppButton
          onClick={() =>
            handle?.close(`${provinces[province]!.name} ${cities[Math.min(city, cities.length - 1)]}`)
          }
        >
          保存
        </AppButton>
      </div>
    </div>
  );
}

function Demos() {
  const overlays = useOverlayNavigator();
  const [result, setResult] = useState('（无）');
  const [chip, setChip] = useState('全部');
  const [text, setText] = useState('');
  const [search] = useState(() => new TextEditingController());
  const [searches, setSearches] = useState(0);

  const show = async (label: string, open: () => Promise<unknown>) => {
    const answer = await open();
    setResult(`${label}: ${answer === undefined ? '（关闭）' : JSON.stringify(answer)}`);
  };

  return (
    <>
      <AppPageHeader
        title="组件样例"
        onBack={() => AppToast.show('返回')}
        actions={[
          <AppButton key="share" variant="text">
            分享
          </AppButton>,
        ]}
      />
      <p className={textStyles.bodySmall} data-testid="kitchen-sink-result">
        结果 {result}
      </p>

      <Section title="主题颜色" testId="kitchen-sink-colours">
        <ColourSwatches />
      </Section>

      <Section title="文字样式" testId="kitchen-sink-text-styles">
        {(
          [
            'displayLarge',
            'displayMedium',
            'titleMedium',
            'bodyMedium',
            'bodySmall',
            'labelLarge',
            'labelMedium',
            'labelSmall',
          ] as const
        ).map((name) => (
          <div key={name} className={textStyles[name]}>
            {name} 穿越机 FPV
          </div>
        ))}
      </Section>

      <Section title="按钮、标签、卡片、输入框" testId="kitchen-sink-controls">
        <div className={styles.row}>
          <AppButton>发布</AppButton>
          <AppButton variant="tonal">草稿</AppButton>
          <AppButton variant="outlined">预览</AppButton>
          <AppButton variant="text">取消</AppButton>
          <AppButton disabled>不可用</AppButton>
        </div>
        <div className={styles.row}>
          {['全部', '装机', '对比', '炸机'].map((label) => (
            <AppChip key={label} label={label} selected={chip === label} onClick={() => setChip(label)} />
          ))}
          <AppChip label="只读" />
        </div>
        <AppCard className={styles.card}>
          <div className={textStyles.titleMedium}>5 寸花飞</div>
          <div className={textStyles.bodySmall}>卡片：白底、无阴影、圆角 12、1 px 内描边</div>
        </AppCard>
        <AppTextField label="机架名称" hintText="例如：Apex 5" value={text} onChange={setText} />
      </Section>

      <Section title="图标" testId="kitchen-sink-icons">
        <div className={styles.icons}>
          {[...appIconsByName.values()].map((icon) => (
            <div
              key={icon.name}
              className={styles.icon}
              title={icon.name}
              data-testid={`kitchen-sink-icon-${icon.name}`}
            >
              <SolarIcon icon={icon} size={24} />
              <span>{icon.name.replace(/^(solar|tq):/, '')}</span>
            </div>
          ))}
        </div>
      </Section>

      <Section title="搜索框" testId="kitchen-sink-search">
        <AppSearchField
          controller={search}
          hintText="搜索装机、帖子"
          onSearch={() => setSearches((n) => n + 1)}
          onClear={() => search.clear()}
          fieldKey="kitchen-sink-search-input"
          clearKey="kitchen-sink-search-clear"
          searchKey="kitchen-sink-search-submit"
        />
        <p className={textStyles.bodySmall} data-testid="kitchen-sink-search-count">
          搜索次数 {searches}
        </p>
      </Section>

      <Section title="弹层" testId="kitchen-sink-overlays">
        <div className={styles.row}>
          <AppButton
            data-testid="kitchen-sink-open-sheet"
            onClick={() =>
              void show('底部面板', () =>
                overlays.showSheet((h) => <SheetBody key={h.id} />, { showDragHandle: true }),
              )
            }
          >
            底部面板
          </AppButton>
          <AppButton
            variant="tonal"
            data-testid="kitchen-sink-open-long-sheet"
            onClick={() =>
              void show('长面板', () =>
                overlays.showSheet(() => <SheetBody long />, { isScrollControlled: true, useSafeArea: true }),
              )
            }
          >
            长面板
          </AppButton>
          <AppButton
            variant="tonal"
            data-testid="kitchen-sink-open-locked-sheet"
            onClick={() =>
              void show('固定面板', () =>
                overlays.showSheet(() => <SheetBody />, { isDismissible: false, enableDrag: false }),
              )
            }
          >
            不可拖动
          </AppButton>
          <AppButton
            variant="outlined"
            data-testid="kitchen-sink-open-dialog"
            onClick={() =>
              void show('对话框', () =>
                overlays.showDialog<boolean>(
                  (h) => (
                    <AppDialog
                      title="删除这条记录？"
                      actions={
                        <>
                          <AppButton variant="text" onClick={() => h.close(false)}>
                            取消
                          </AppButton>
                          <AppButton variant="text" onClick={() => h.close(true)}>
                            删除
                          </AppButton>
                        </>
                      }
                    >
                      删除后无法恢复。
                    </AppDialog>
                  ),
                  { barrierDismissible: false },
                ),
              )
            }
          >
            对话框
          </AppButton>
          <AppButton
            variant="outlined"
            data-testid="kitchen-sink-open-drawer"
            onClick={() =>
              void show('抽屉', () =>
                overlays.showDrawer<string>(
                  (h) => (
                    <div className={styles.sheetContent}>
                      <h2 id={h.titleId} className={textStyles.titleMedium}>
                        设置
                      </h2>
                      {['个人资料', '提醒设置', '黑名单', '清除缓存', '关于我们'].map((item) => (
                        <AppButton key={item} variant="text" onClick={() => h.close(item)}>
                          {item}
                        </AppButton>
                      ))}
                    </div>
                  ),
                  { width: '75%' },
                ),
              )
            }
          >
            抽屉
          </AppButton>
          <AppButton
            variant="outlined"
            data-testid="kitchen-sink-open-wheel"
            onClick={() => void show('滚轮', () => overlays.showSheet<string>(() => <WheelSheet />))}
          >
            滚轮选择
          </AppButton>
        </div>
        <div className={styles.row}>
          <AppButton
            variant="text"
            data-testid="kitchen-sink-snack"
            onClick={() => void appSnackBar.show('标记已读失败，请重试')}
          >
            提示条
          </AppButton>
          <AppButton
            variant="text"
            data-testid="kitchen-sink-snack-timed"
            onClick={() => void appSnackBar.show('未获得定位权限，无法获取当前位置', { durationMs: 1500 })}
          >
            1.5 秒提示条
          </AppButton>
          <AppButton
            variant="text"
            data-testid="kitchen-sink-snack-action"
            onClick={() =>
              void appSnackBar.show('已删除', {
                action: { label: '撤销', onPressed: () => AppToast.show('已撤销') },
              })
            }
          >
            带操作
          </AppButton>
          <AppButton
            variant="text"
            data-testid="kitchen-sink-toast"
            onClick={() => {
              AppToast.show('第一条轻提示');
              AppToast.show('已复制分享文案');
            }}
          >
            轻提示
          </AppButton>
        </div>
      </Section>

      <Section title="定位" testId="kitchen-sink-location">
        <KitchenSinkLocation />
      </Section>

      <Section title="地图" testId="kitchen-sink-map-section">
        <KitchenSinkMapPanel />
      </Section>

      <Section title="状态面板" testId="kitchen-sink-placeholders">
        {appStatePlaceholderVariants.map((variant) => {
          const [title, message, action] = placeholderTexts[variant];
          return (
            <AppStatePlaceholder
              key={variant}
              variant={variant}
              title={title}
              message={message}
              horizontalPadding={0}
              imageWidth={variant === 'empty' ? 150 : 220}
              primaryAction={variant !== 'loadError'}
              {...(action ? { actionLabel: action, onAction: () => AppToast.show(action) } : {})}
            />
          );
        })}
      </Section>
    </>
  );
}

/**
 * Every shared component on one page, for looking at them on a phone and for screenshots. It brings
 * its own theme, overlay host, snack bar and toast hosts, so it is mounted on its own (dev builds only).
 */
export function KitchenSinkPage() {
  const [overlays] = useState(() => new OverlayController(new BrowserOverlayHistory()));
  const [swipes, setSwipes] = useState(0);
  const mounted = useShownRef();

  return (
    <AppThemeProvider>
      <OverlayHost controller={overlays}>
        <AppSwipeBackGesture
          onBack={() => {
            if (!overlays.dismissTop() && mounted.current) setSwipes((n) => n + 1);
          }}
        >
          <main className={styles.page} data-testid="kitchen-sink-page">
            <p className={textStyles.labelMedium} data-testid="kitchen-sink-swipe-count">
              左缘右滑返回 {swipes} 次
            </p>
            <Demos />
          </main>
        </AppSwipeBackGesture>
      </OverlayHost>
      <SnackBarHost />
      <AppToastHost />
    </AppThemeProvider>
  );
}
