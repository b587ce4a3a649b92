/** Where a paper's questions stand while they are not there: on their way, or failed with a retry. */
export function PaperLoadNotice({ phase, onRetry }: { phase: 'loading' | 'failed'; onRetry: () => void }) {
  if (phase === 'loading') {
    return (
      <div className="wx-placeholder" role="status">
        加载中……
      </div>
    );
  }
  return (
    <div className="wx-placeholder" role="alert">
      <div>试卷加载失败，请检查网络后重试。</div>
      <button type="button" className="wx-row-button" onClick={onRetry}>
        点击重试
      </button>
    </div>
  );
}
