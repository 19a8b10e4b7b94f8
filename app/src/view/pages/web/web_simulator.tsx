import { useCallback, useEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import { AccountBloc } from '../../../business_logic/bloc/account/account_bloc';
import { useBloc } from '../../../common/use_bloc';
import {
  htmlDataUrl,
  useScreenWidth,
  WebView,
  type WebViewController,
} from '../../../platform/web_view';
import { DesignBloc } from '../design/design_bloc';
import { PreviewFirstLoad } from './preview_first_load';
import { subscribeLiveUpdates } from './live_updates';
import { accountScript, shownAccount } from './preview_account';
import { previewScale, simulatorGeometry } from './simulator_geometry';

export interface WebSimulatorProps {
  /** Height of the frame; absent until the caller has measured its area. */
  height?: number;
  /** Show the design being edited (the design holder's) instead of the account's saved one. */
  useEditedDesign: boolean;
  /** Follow the account store (and the design holder), starting from the store's account. */
  liveUpdates: boolean;
  /** Show the account with this id, fetched once. */
  accountId?: string;
  /** The page's scale while no height is given. */
  scale: number;
  /** Width of the frame's border and inset of the page inside it. */
  borderWidth: number;
  ref?: Ref<HTMLDivElement>;
}

// Link taps arrive here; the preview stays where it is.
const UX_CHANNELS = { Ux: () => {} };

/**
 * The preview's document, loaded once the web view exists, and the live updates sent to it
 * while `liveUpdates` is on. `failed` once no document could be made.
 */
function usePreviewDocument(props: WebSimulatorProps, screenWidth: number) {
  const accountBloc = useBloc(AccountBloc);
  const firstLoad = useBloc(PreviewFirstLoad);
  const designHolder = useBloc(DesignBloc);
  const [failed, setFailed] = useState(false);
  const controller = useRef<WebViewController | null>(null);
  const mounted = useRef(true);
  // The load and the updates read the properties and the screen as they are when they run.
  const latest = useRef({ props, screenWidth });
  latest.current = { props, screenWidth };

  const update = useCallback(() => {
    const view = controller.current;
    if (!view) return;
    const { useEditedDesign } = latest.current.props;
    const account = shownAccount(
      accountBloc.state.accountModel,
      useEditedDesign,
      designHolder?.state.accountDesign,
    );
    void view.runJavaScript(accountScript(account));
  }, [accountBloc, designHolder]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (!latest.current.props.liveUpdates) return;
    const subscription = subscribeLiveUpdates(accountBloc, designHolder, update);
    return () => subscription.unsubscribe();
  }, [accountBloc, designHolder, update]);

  const onWebViewCreated = useCallback(
    async (view: WebViewController) => {
      controller.current = view;
      const { props: now, screenWidth: width } = latest.current;
      const document = await firstLoad.document({
        accountId: now.accountId,
        liveUpdates: now.liveUpdates,
        scale: previewScale(now.height, now.scale, width),
      });
      if (document === undefined) {
        if (mounted.current) setFailed(true);
        return;
      }
      view.loadRequest(htmlDataUrl(document));
      // The registry's instances never change, so this stays the same callback.
    },
    [firstLoad],
  );

  return { failed, onWebViewCreated };
}

interface SimulatorFrameProps {
  readonly height: number | undefined;
  readonly screenWidth: number;
  readonly borderWidth: number;
  readonly ref?: Ref<HTMLDivElement>;
  readonly children: ReactNode;
}

/** The phone-shaped frame: the page clipped to its screen, and the border drawn over it. */
function SimulatorFrame({ height, screenWidth, borderWidth, ref, children }: SimulatorFrameProps) {
  const g = simulatorGeometry(height, screenWidth);
  const outerHeight = g.frameHeight !== undefined ? g.frameHeight + 2 : '100%';
  return (
    <div
      ref={ref}
      style={{
        position: 'relative',
        width: g.frameWidth + 2,
        height: outerHeight,
        margin: '0 auto',
      }}
    >
      <div
        style={{
          position: 'absolute',
          inset: borderWidth,
          borderRadius: g.clipRadius,
          overflow: 'hidden',
        }}
      >
        {children}
      </div>
      <div
        aria-hidden
        style={{
          position: 'absolute',
          inset: 1,
          boxSizing: 'border-box',
          border: `${borderWidth}px solid ${g.borderColor}`,
          borderRadius: g.cornerRadius,
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}

/** A finished page inside a phone-shaped frame; it follows edits when `liveUpdates` is on. */
export function WebSimulator(props: WebSimulatorProps) {
  const { height, borderWidth, ref } = props;
  const screenWidth = useScreenWidth();
  const { failed, onWebViewCreated } = usePreviewDocument(props, screenWidth);

  if (failed) return <div ref={ref} style={{ width: 0, height: 0 }} />;
  return (
    <SimulatorFrame height={height} screenWidth={screenWidth} borderWidth={borderWidth} ref={ref}>
      <WebView
        title="Page preview"
        onWebViewCreated={onWebViewCreated}
        javascriptChannels={UX_CHANNELS}
      />
    </SimulatorFrame>
  );
}
