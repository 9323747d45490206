// "发布商品": the second-hand listing form (photos, title, prices, description, condition, trade
// modes) with the seller's position; opened with `id` it edits that listing.
import { BottomBar, FormRow, ListStatus, PageShell } from '@/components/ui';
import { Button } from '@/components/ui/Button';
import { Card } from '@/components/ui/Card';
import { useRouteQuery } from '@/core/routes';
import { usePageView } from '@/core/usePageView';
import { ListingChoices } from './ListingChoices';
import { ListingFields } from './ListingFields';
import { PhotoPicker } from './PhotoPicker';
import { usePublishForm } from './usePublishForm';

/**
 * One page serves both new listings and edits, told apart by the `id` in the route; usePublishForm
 * owns the form state and the actions, and the parts below just display it and report changes.
 * ListingFields gets `set`, which takes a patch, while ListingChoices gets `update`, which takes a
 * function of the form.
 */
export default function PublishPage() {
  const { id } = useRouteQuery('publish');
  // '' stands for a new listing, which also reports no target to the page view.
  const editId = id ?? '';
  usePageView(editId ? { targetType: 'product', targetId: editId } : undefined);
  const { listing, form, set, update, uploading, saving, addPhotos, removePhoto, submit } =
    usePublishForm(editId);

  // An edit shows no form until its listing is there, so nobody can type into or save unfilled
  // fields. The error is looked at only while there is no data: a failed refetch keeps the form on
  // screen.
  if (editId && !listing.data) {
    return (
      <PageShell title="发布商品">
        {listing.isError ? (
          <ListStatus text="商品加载失败" onRetry={() => void listing.refetch()} />
        ) : (
          <ListStatus text="加载中..." />
        )}
      </PageShell>
    );
  }

  return (
    <PageShell
      title="发布商品"
      bottom={
        <BottomBar>
          <Button
            variant="primary"
            size="large"
            block
            round
            loading={saving}
            label={saving ? '发布' : undefined}
            disabled={uploading}
            onClick={submit}
          >
            {uploading ? '图片上传中...' : '发布'}
          </Button>
        </BottomBar>
      }
    >
      <Card flush>
        <FormRow label="商品图片（至少 1 张）" stacked>
          <PhotoPicker images={form.images} uploading={uploading} onAdd={addPhotos} onRemove={removePhoto} />
        </FormRow>
      </Card>
      <Card flush>
        <ListingFields form={form} onChange={set} />
      </Card>
      <Card flush>
        <ListingChoices form={form} onChange={update} />
      </Card>
    </PageShell>
  );
}
