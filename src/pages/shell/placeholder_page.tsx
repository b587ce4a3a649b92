import { ClockCircleOutline } from 'antd-mobile-icons';
import { useRoute } from '@/platform/navigator_view';
import { AppBar } from '@/widgets/app_bar';

/** The page of a route whose screen is still being built. */
export default function PlaceholderPage() {
  const route = useRoute();
  return (
    <>
      <AppBar title={route.def.title ?? route.name} />
      <main className="wx-placeholder">
        <ClockCircleOutline fontSize={40} />
        <div>该功能即将上线，敬请期待</div>
      </main>
    </>
  );
}
