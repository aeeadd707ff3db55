import { ClipboardPasteIcon } from 'lucide-react';
import { useEffect, useId, useRef, useState } from 'react';
import { useI18n } from '../i18n';
import { readClipboardText } from '../session/device-clipboard';
import { Button } from '../ui/button';
import { cn } from '../ui/cn';
import { toast } from '../ui/toaster';
import { parseSms, type SmsParseResult } from './sms-reader';

/** The reading of a message, or null when it names neither an amount nor a provider. */
export function readSmsText(message: string): SmsParseResult | null {
  const result = parseSms(message);
  return result.amount === undefined && result.provider === undefined ? null : result;
}

/** The browser's clipboard. */
export async function readBrowserClipboard(): Promise<string | undefined> {
  return navigator.clipboard?.readText();
}

export interface PasteSmsControlProps {
  /** The reading and the text it was read from. */
  onResult(result: SmsParseResult, text: string): void;
  /** Reads the clipboard's text; a refusal or failure shows the text area instead. */
  readClipboard?: () => Promise<string | null | undefined>;
  className?: string;
  /** Shows the text area holding this text; a new object shows it again. */
  showArea?: { text: string } | null;
}

/** Reads a mobile-money SMS from the clipboard, or from a text area when the clipboard gives nothing. */
export function PasteSmsControl({
  onResult,
  readClipboard = readClipboardText,
  className,
  showArea = null,
}: PasteSmsControlProps) {
  const { t } = useI18n();
  const [areaShown, setAreaShown] = useState(false);
  const [text, setText] = useState('');
  const areaRef = useRef<HTMLTextAreaElement>(null);
  const areaId = useId();

  useEffect(() => {
    if (areaShown) areaRef.current?.focus();
  }, [areaShown]);

  useEffect(() => {
    if (!showArea) return;
    setText(showArea.text);
    setAreaShown(true);
    areaRef.current?.focus();
  }, [showArea]);

  const read = (message: string) => {
    const result = readSmsText(message);
    if (result === null) {
      toast.error(t('entry.smsNotRecognised'));
      setAreaShown(true);
      return;
    }
    setAreaShown(false);
    setText('');
    onResult(result, message);
  };

  const paste = async () => {
    let clip: string | null | undefined;
    try {
      clip = await readClipboard();
    } catch {
      clip = undefined;
    }
    if (typeof clip === 'string' && clip.trim() !== '') read(clip);
    else setAreaShown(true);
  };

  return (
    <div className={cn('flex flex-col gap-2', className)}>
      <Button
        variant="outline"
        size="sm"
        className="self-start"
        onClick={paste}
        aria-controls={areaShown ? areaId : undefined}
      >
        <ClipboardPasteIcon aria-hidden="true" />
        {t('entry.pasteSms')}
      </Button>
      {areaShown && (
        <div id={areaId} className="flex flex-col gap-2">
          <textarea
            ref={areaRef}
            rows={3}
            value={text}
            onChange={(e) => setText(e.target.value)}
            placeholder={t('entry.smsPasteHere')}
            aria-label={t('entry.smsPasteHere')}
            className="w-full resize-none rounded-xl border border-input bg-card px-3 py-2 text-sm outline-none placeholder:text-muted-foreground focus-visible:ring-[3px] focus-visible:ring-ring/40"
          />
          <Button
            variant="secondary"
            size="sm"
            className="self-end"
            disabled={text.trim() === ''}
            onClick={() => read(text)}
          >
            {t('entry.smsRead')}
          </Button>
        </div>
      )}
    </div>
  );
}
