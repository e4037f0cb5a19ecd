// One support request: the product, its state, the collection address, the
// problem, the attachments and the message thread, with a dialog to answer.
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { pictureNameOf, productNameOf, MediaVal, type SupportRequestOrigin } from '../tools/support_request';
import type { ViewContext } from '../tools/view_context';
import { VTCardItem } from '../widgets/card';
import { VTDialogRoute } from '../widgets/dialogs';
import { VTFailureView } from '../widgets/failure_view';
import { VTFloatingButton } from '../widgets/floating_button';
import { FutureBuilderWrapper } from '../widgets/future_builder_wrapper';
import { VTWidgetImageGallery } from '../widgets/image_gallery';
import { CardAndBarsLoading } from '../widgets/image_cards';
import { FormController, VTForm } from '../widgets/inputs/form';
import { VTImageInput } from '../widgets/inputs/vt_image_input';
import { VTTextInput } from '../widgets/inputs/vt_text_input';
import { VTMessageBox } from '../widgets/message_box';
import { linePrice, unitPrice } from '../widgets/my_product_item';
import { pushPage, useViewContext } from '../widgets/navigation';
import { VTDivider, VTSmallHeadline } from '../widgets/texts';
import { useVTTheme, withOpacity } from '../widgets/themes';
import { TitledPageFrame } from '../widgets/titled_page_frame';
import { useListenable } from '../widgets/use_listenable';
import { Lucide, VTIcon } from '../widgets/vt_icon';
import { ZoomableImage, type ZoomRange } from '../widgets/vt_image_view';
import { getCachedImageProvider, VTCachedImage } from '../widgets/vt_product_image';
import { MAX_PICTURE_BYTES } from './my_product_help_page_state';
import { MyProductHelpRequestPageState, SupportMessageSender, validateMessage } from './my_product_help_request_page_state';
import { rmaRequestList } from './my_request_tab_page_state';
import { RequestInfoCard, RequestPicture, requestDate, errorText, RequestRows } from './support_rows';

/**
 * Draws one support request and lets the user answer it. MyProductHelpRequestPage creates a single
 * state object, starts the first load once mounted and disposes the object on unmount; the body,
 * the badge and the message button each listen to a different notifier of it. An answer travels
 * from the button through messageDialog and SupportMessageSender back to the state's messageSent,
 * which puts the text into the thread and loads the request again. Tapping a picture opens a
 * gallery over a copy of the image list as it stood at that moment.
 */
const ICON_FILE = Lucide.file;
/** Material blue 700. */
const BADGE_BLUE = '#1976D2';

/**
 * The inputs write into the sender instead of React state: the text arrives through onSaved when
 * send calls form.save(), the pictures as soon as they change. On a window of 400 by 800 the card
 * is 370 wide and at most 720 high. The send button sits outside the ScrollView, so a long text
 * scrolls without moving it away.
 */
function MessageDialogCard({ route, sender }: { route: VTDialogRoute; sender: SupportMessageSender }): React.JSX.Element {
  const theme = useVTTheme();
  const { width, height } = useWindowDimensions();
  // The lazy initialiser gives the dialog one FormController, so the form that is drawn and the
  // form passed to send stay the same object across renders.
  const [form] = useState(() => new FormController());
  return (
    <View testID="message-dialog" style={[styles.dialog, { width: width - 30, maxHeight: height * 0.9, backgroundColor: theme.vt.card }]}>
      <ScrollView keyboardShouldPersistTaps="handled">
        <VTForm controller={form}>
          <VTTextInput
            testID="message-text"
            label="Mensagem"
            keyboardType="multiline"
            minLines={10}
            maxLines={20}
            enableSuggestions
            autocorrect
            validator={validateMessage}
            onSaved={(t) => (sender.text = t)}
          />
          <VTImageInput maxSize={MAX_PICTURE_BYTES} onChanged={(files) => (sender.files = files)} />
        </VTForm>
      </ScrollView>
      <View style={styles.dialogActions}>
        <Pressable
          testID="message-send"
          accessibilityRole="button"
          onPress={() =>
            void sender.send(form, route.context).then((sent) => {
              // send gives false when a field is invalid, when a send is already running and when
              // the post fails; the dialog then stays open for another try. The route may have
              // been closed in another way during the wait, so isActive is tested first.
              if (sent && route.isActive) route.close();
            })
          }
          style={styles.action}
        >
          <Text style={[theme.fonts.labelLarge, { color: theme.colors.onSurface }]}>Enviar</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** The message dialog; settles when it closes. `callback` gets the new message's id and text. */
export function messageDialog(context: ViewContext, id: string, callback: (messageId: string, text: string) => void): Promise<void> {
  // One sender for each dialog, created outside the card: it starts with empty text and no
  // pictures, and its busy flag survives re-renders of the card, which is what stops a second tap
  // from sending twice.
  const sender = new SupportMessageSender(id, callback);
  const route = new VTDialogRoute(context, (theme) => withOpacity(theme.colors.surface, 0.5), true, (r) => <MessageDialogCard route={r} sender={sender} />);
  // This promise carries no value, so a caller cannot tell a sent message from a dismissed dialog
  // by it; only callback reports a send.
  return route.closed;
}

const GALLERY_ZOOM: ZoomRange = { minContained: 0.8, maxCover: 2 };

/** One picture of the gallery, with a spinner until it has arrived. */
function GalleryPicture({ url, index }: { url: string; index: number }): React.JSX.Element {
  const theme = useVTTheme();
  // The flag belongs to one page of the gallery, so each picture has its own spinner. The image is
  // mounted from the start, because its onLoad is what takes the spinner away.
  const [loaded, setLoaded] = useState(false);
  return (
    <View style={styles.fill}>
      {loaded ? null : (
        <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none" testID={`request-gallery-loading-${index}`}>
          <ActivityIndicator size="large" color={theme.colors.onSurface} style={styles.spinner} />
        </View>
      )}
      <ZoomableImage provider={getCachedImageProvider(url)} alt={new MediaVal(url).fileName} testID={`request-gallery-image-${index}`} onLoad={() => setLoaded(true)} range={GALLERY_ZOOM} />
    </View>
  );
}

/**
 * Each page is exactly one window wide, which lets paging stop on whole pictures and getItemLayout
 * compute offsets without measuring: at a width of 400, index 2 starts at 800. The list needs this
 * to open on a picture it has not laid out yet. start must be a valid index; openImageViewGallery
 * clamps it beforehand.
 */
function GalleryPage({ images, start }: { images: readonly string[]; start: number }): React.JSX.Element {
  const { width } = useWindowDimensions();
  // Zero until the first layout, and the pages use '100%' for that time. Afterwards they get the
  // measured height of the area inside the frame.
  const [pageHeight, setPageHeight] = useState(0);
  return (
    <TitledPageFrame title="" bottomNav={false} testID="request-gallery">
      <View style={styles.fill} onLayout={(e) => setPageHeight(e.nativeEvent.layout.height)}>
        <FlatList
          horizontal
          pagingEnabled
          data={images}
          keyExtractor={(url, i) => `${i}:${url}`}
          initialScrollIndex={start}
          getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
          showsHorizontalScrollIndicator={false}
          renderItem={({ item, index }) => (
            <View style={{ width, height: pageHeight || '100%' }} testID={`request-gallery-page-${index}`}>
              <GalleryPicture url={item} index={index} />
            </View>
          )}
        />
      </View>
    </TitledPageFrame>
  );
}

/** The full-screen gallery of the request's pictures as they are now, at the one tapped. */
export function openImageViewGallery(context: ViewContext, images: readonly string[], start = 0): void {
  // With an empty list the clamp below would give -1, which is no index, so no page is pushed.
  if (images.length === 0) return;
  // The pushed page keeps this copy, so a reload that changes the state's pictures does not shift
  // the pages of an open gallery.
  const list = [...images];
  // Keeps the start inside the list: with three pictures, 5 becomes 2 and -1 becomes 0.
  const at = Math.min(Math.max(start, 0), list.length - 1);
  pushPage(context, () => <GalleryPage images={list} start={at} />, { withNavBar: false, name: 'RequestGallery' });
}

/**
 * Stands in the strip for an attachment that is not an image. Only the icon is visible; the file
 * name is given to accessibility alone.
 */
function FileBox({ onPress, name }: { onPress: () => void; name: string }): React.JSX.Element {
  const theme = useVTTheme();
  return (
    <Pressable testID="attachment-file" accessibilityRole="button" accessibilityLabel={name} onPress={onPress} style={[styles.fileBox, { backgroundColor: theme.colors.surface }]}>
      <VTIcon code={ICON_FILE} size={40} color={theme.colors.onSurface} />
    </Pressable>
  );
}

/**
 * The strip shows images and files mixed, while the gallery holds only the images, so a strip
 * index has to be translated. For image, file, image, a tap on item 2 opens gallery picture 1,
 * because one image comes before it. Files are downloaded through their own press handler.
 */
function Attachments({ state, context }: { state: MyProductHelpRequestPageState; context: ViewContext }): React.JSX.Element {
  const items = state.media.map((m: MediaVal) =>
    m.isImage ? <VTCachedImage url={m.url} alt={m.fileName} style={styles.attachmentImage} /> : <FileBox name={m.fileName} onPress={() => void state.download(m)} />,
  );
  return (
    <VTWidgetImageGallery
      testID="request-attachments"
      items={items}
      height={80}
      itemWidth={80}
      onTap={(i) => openImageViewGallery(context, state.images, state.imageIndexOf(i))}
    />
  );
}

/**
 * An empty text still draws the card, so a request without an address keeps its heading with an
 * empty card below.
 */
function TextCard({ text, testID }: { text: string; testID: string }): React.JSX.Element {
  const theme = useVTTheme();
  return (
    <VTCardItem padding={{ left: 15, right: 15, top: 15, bottom: 15 }} testID={testID}>
      <Text style={[theme.fonts.bodyLarge, { color: theme.colors.onSurface }]}>{text}</Text>
    </VTCardItem>
  );
}

/**
 * Everything here comes from the record given when the page was opened, not from the loaded
 * details, so a reload leaves these rows as they are.
 */
function HeaderCard({ record }: { record: SupportRequestOrigin }): React.JSX.Element {
  // The rows are handed on as an array, so each one, spacers included, needs a key of its own.
  const rows: React.ReactNode[] = [
    <RequestRows.ProductName key="n" name={productNameOf(record)} />,
    <View key="g1" style={styles.gap5} />,
    <RequestRows.TextBoldBaseRow key="s" label="NºSérie:" value={record.sn} />,
    <View key="g2" style={styles.gap3} />,
    <RequestRows.TextBoldBaseRow key="d" label="Pedido:" value={requestDate(record.data)} />,
    <View key="g3" style={styles.gap3} />,
    <RequestRows.TextBoldBaseRow2 key="p" price={linePrice(record)} quantity={record.qtt} />,
  ];
  // The quantity is text and is compared as text: '2' adds the unit price row, and so would '01'
  // or an empty string.
  if (record.qtt !== '1') {
    rows.push(<View key="g4" style={styles.gap3} />, <RequestRows.TextBoldBaseRow key="u" label="Preço Unitário:" value={unitPrice(record)} />);
  }
  return <RequestInfoCard productRef={record.ref} image={<RequestPicture record={{ ref: record.ref, image: pictureNameOf(record) }} />} rows={rows} list={rmaRequestList} />;
}

/**
 * Each reload puts a new promise into state.loaded, which renders this again and hands the promise
 * to FutureBuilderWrapper. The details, media and thread are plain fields without listeners; they
 * can be read in the data branch because handleRequest writes them before its promise resolves.
 * refreshing stays false since the placeholder, not the pull-down spinner, shows that a load is
 * running.
 */
function Body({ state, context }: { state: MyProductHelpRequestPageState; context: ViewContext }): React.JSX.Element {
  const theme = useVTTheme();
  // Until the first reload this is a promise that never settles, so the placeholder is there from
  // the first frame. Once a request has been shown, a failed reload still resolves to true, so the
  // error branch belongs to loads that fail before that.
  const loaded = useListenable(state.loaded).value;
  return (
    <FutureBuilderWrapper
      future={loaded}
      loading={() => <CardAndBarsLoading testID="request-loading" />}
      error={(s) => (
        // A failed load can be asked again, or pulled down.
        <ScrollView
          testID="request-error"
          contentContainerStyle={styles.failed}
          refreshControl={<RefreshControl refreshing={false} onRefresh={() => state.reload()} colors={[theme.colors.onSurface]} tintColor={theme.colors.onSurface} />}
        >
          <VTFailureView text={errorText(s)} onRetry={() => state.reload()} testID="request-failed" />
        </ScrollView>
      )}
      data={() => (
        <ScrollView
          testID="request-body"
          refreshControl={<RefreshControl refreshing={false} onRefresh={() => state.reload()} colors={[theme.colors.onSurface]} tintColor={theme.colors.onSurface} />}
        >
          <HeaderCard record={state.record} />
          <VTSmallHeadline text="Morada" />
          <TextCard testID="request-address" text={asText(state.details.morada)} />
          <VTSmallHeadline text="Descrição" />
          <TextCard testID="request-problem" text={asText(state.details.problema)} />
          <Attachments state={state} context={context} />
          <VTDivider />
          <VTSmallHeadline text="Mensagens" />
          {state.thread.map((m, i) => (
            <VTMessageBox key={i} text={m.relatorio} date={m.data} author={m.name} own={m.tecnico === '0'} />
          ))}
          <View style={styles.end} />
        </ScrollView>
      )}
    />
  );
}

/**
 * The details are unchecked JSON values. A missing or null field becomes empty text and a number
 * such as 12 becomes '12', so Text is given a string in every case.
 */
function asText(v: unknown): string {
  return v === undefined || v === null ? '' : typeof v === 'string' ? v : String(v);
}

/**
 * Absent until a load brings a string or number for estado. A later reply without one leaves the
 * notifier alone, so the badge keeps its last value.
 */
function StateBadge({ state }: { state: MyProductHelpRequestPageState }): React.JSX.Element | null {
  const estado = useListenable(state.estado).value;
  if (estado === undefined) return null;
  return (
    <View style={styles.badge} testID="request-state">
      <Text style={styles.badgeText}>{estado}</Text>
    </View>
  );
}

/**
 * fabVisible alone decides whether the button shows. A load lowers it at its start and raises it
 * when there is a request to answer; after a failed first load it stays down.
 */
function MessageButton({ state, context }: { state: MyProductHelpRequestPageState; context: ViewContext }): React.JSX.Element | null {
  const visible = useListenable(state.fabVisible).value;
  const open = () => {
    // The button is hidden before the dialog appears, and dialogClosed hangs on the closing
    // promise, which covers a dismissal as well as a send. After a successful send, messageSent
    // runs first and the dialog closes afterwards.
    state.dialogOpened();
    void messageDialog(context, state.id, (id, text) => state.messageSent(id, text)).then(() => state.dialogClosed());
  };
  return (
    <VTFloatingButton testID="request-message-button" accessibilityLabel="Nova mensagem" icon="message" hidden={!visible} onPress={open} />
  );
}

export function MyProductHelpRequestPage({ record, id }: { record: SupportRequestOrigin; id: string }): React.JSX.Element {
  const context = useViewContext();
  // The state object is created once but must use the context of the latest render. It therefore
  // gets a function that reads this ref; had it captured the first context, later requests and
  // notices would still go through that one.
  const contextRef = useRef(context);
  contextRef.current = context;
  // Built on the first render only, so a change of record or id in a mounted page would not reach
  // it.
  const [state] = useState(() => new MyProductHelpRequestPageState(record, id, () => contextRef.current));
  useEffect(() => {
    // Loading starts after mounting, not during render. dispose on unmount raises the flag that
    // handleRequest tests after its wait, so a late reply no longer writes to the disposed
    // notifiers.
    state.reload();
    return () => state.dispose();
  }, [state]);
  return (
    <TitledPageFrame title={`Pedido - ${productNameOf(record)}`} bottomNav={false} testID={`support-request-page:${id}`} actions={<StateBadge state={state} />}>
      <Body state={state} context={context} />
      <MessageButton state={state} context={context} />
    </TitledPageFrame>
  );
}

/** Pushes the page above the tabs, for a request of the tab or a bought product's request. */
export function openMyProductHelpRequestPage(context: ViewContext, record: SupportRequestOrigin, id: string): void {
  pushPage(context, () => <MyProductHelpRequestPage record={record} id={id} />, { withNavBar: false, name: 'MyProductHelpRequestPage' });
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  failed: { flexGrow: 1, justifyContent: 'center', paddingBottom: 56 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  spinner: { width: 80, height: 80 },
  gap5: { height: 5 },
  gap3: { height: 3 },
  end: { height: 30 },
  attachmentImage: { width: 80, height: 80, justifyContent: 'center' },
  fileBox: { width: 80, height: 80, alignItems: 'center', justifyContent: 'center', borderRadius: 5 },
  badge: { backgroundColor: BADGE_BLUE, borderRadius: 5, paddingHorizontal: 8, paddingVertical: 4, marginRight: 12 },
  badgeText: { color: '#FFFFFF', fontSize: 13, fontWeight: 'bold' },
  dialog: { borderRadius: 5, paddingVertical: 10, overflow: 'hidden' },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 15, paddingTop: 5 },
  action: { paddingHorizontal: 12, paddingVertical: 8 },
});
