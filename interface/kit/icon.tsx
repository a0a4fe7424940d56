// Icon resolution: every icon of the panel is written as an emoji (tab icons, card icons,
// simulation buttons) and drawn as a line icon of the same meaning, so the whole panel has one
// look whatever the system's emoji font. Texts that are no emoji are shown as they are.

import { memo } from 'react';
import type { LucideIcon } from 'lucide-react';
import {
  AlarmClock, Annoyed, ArrowLeftRight, ArrowUp, Bubbles, Drum, Frown, Laptop, Music2, Siren, Wind, Award, BadgeCheck, Ban, Bell, BellRing, Bolt, Bomb, Book, Bot, Brain, Building2,
  Cake, Calendar, Camera, ChartColumn, ChartLine, Check, Circle, CircleAlert, CircleHelp, Clapperboard,
  Clipboard, Clock, Cloud, Coffee, Coins, Container, Cookie, Crown, Dices, DollarSign, Donut,
  Download, Drama, Droplet, Eye, EyeOff, Feather, FileText, Film, Flag, Flame, FlaskConical, Folder,
  Gamepad2, Gauge, Gem, Ghost, Gift, Globe, Hand, HandHeart, Handshake, Headphones, Heart, HeartCrack,
  History, Hourglass, House, Image, Info, Key, Keyboard, Laugh, Lightbulb, Link, ListOrdered, Lock,
  Mail, Medal, Megaphone, MessageCircle, MessageSquareText, Mic, Moon, Music, PartyPopper, Palette, Pause,
  Pencil, Phone, Pin, Play, Plus, Puzzle, RadioTower, RefreshCw, Repeat, Rocket, Rose, Save, Scale,
  Search, Settings, Share2, Shield, ShieldCheck, ShoppingCart, Shuffle, SlidersHorizontal, Smartphone,
  Smile, Sparkles, Speech, Star, Sun, Swords, Tag, Target, Theater, ThumbsUp, Ticket, Timer, Trash2,
  TrendingUp, Trophy, Undo2, Upload, User, UserPlus, Users, Vibrate, Video, Volume2, VolumeX, Wand2,
  Wrench, X, Zap, HandFist, Receipt, Waves, CloudFog,
} from 'lucide-react';

const ICONS: Record<string, LucideIcon> = {
  '📡': RadioTower, '⚔️': Swords, '🎮': Gamepad2, '🫙': Container, '🏁': Flag, '🦁': Rocket,
  '🟣': Circle, '🍷': Circle, '🔴': Circle, '🔵': Circle, '🟢': Circle, '🟡': Circle,
  '🎵': Music, '🎶': Music, '🔊': Volume2, '🔇': VolumeX, '👑': Crown, '❤️': Heart, '💔': HeartCrack,
  '💖': Heart, '💜': Heart, '👥': Users, '🏅': Medal, '📈': TrendingUp, '📉': ChartLine,
  '📊': ChartColumn, '🎛️': SlidersHorizontal, '🏢': Building2, '🖼️': Image, '🎨': Palette,
  '🧪': FlaskConical, '💎': Gem, '🎁': Gift, '➕': UserPlus, '👀': Eye, '🙈': EyeOff, '💬': MessageCircle,
  '🗨️': MessageSquareText, '⭐': Star, '🌟': Sparkles, '✨': Sparkles, '🔗': Link, '🌹': Rose,
  '🍩': Donut, '🔔': Bell, '🛎️': BellRing, '🗣️': Speech, '👏': Hand, '🧠': Brain, '🚶': Users,
  '🫨': Vibrate, '🏆': Trophy, '🎯': Target, '⏱️': Timer, '⏲️': Timer, '⏰': AlarmClock, '🕒': Clock,
  '⌛': Hourglass, '⏳': Hourglass, '🎲': Dices, '🎰': Dices, '⚡': Zap, '🔥': Flame, '🪢': ArrowLeftRight,
  '🎤': Mic, '🎙️': Mic, '🎧': Headphones, '📻': RadioTower, '🎬': Clapperboard, '🎥': Video,
  '📹': Video, '🎞️': Film, '📷': Camera, '📸': Camera, '🎉': PartyPopper, '🎊': PartyPopper,
  '🎂': Cake, '🍪': Cookie, '☕': Coffee, '🪙': Coins, '💰': Coins, '💵': DollarSign, '🛒': ShoppingCart,
  '🎟️': Ticket, '🏷️': Tag, '🔑': Key, '🔒': Lock, '🛡️': Shield, '✅': Check, '✔️': Check,
  '☑️': BadgeCheck, '❌': X, '✖️': X, '🚫': Ban, '⚠️': CircleAlert, '❓': CircleHelp, 'ℹ️': Info,
  '💡': Lightbulb, '🔍': Search, '🔎': Search, '⚙️': Settings, '🔧': Wrench, '🛠️': Wrench,
  '🔩': Bolt, '🪄': Wand2, '💣': Bomb, '🤖': Bot, '👻': Ghost, '🎭': Drama, '🎪': Theater,
  '🧩': Puzzle, '📋': Clipboard, '📄': FileText, '📝': Pencil, '✏️': Pencil, '📚': Book, '📖': Book,
  '📁': Folder, '📂': Folder, '📅': Calendar, '🗓️': Calendar, '📌': Pin, '📍': Pin, '📣': Megaphone,
  '📢': Megaphone, '✉️': Mail, '📧': Mail, '📱': Smartphone, '📞': Phone, '⌨️': Keyboard,
  '💾': Save, '📥': Download, '📤': Upload, '🔄': RefreshCw, '🔁': Repeat, '🔀': Shuffle, '↩️': Undo2,
  '🗑️': Trash2, '▶️': Play, '⏸️': Pause, '🏠': House, '🌐': Globe, '☁️': Cloud, '🌙': Moon,
  '☀️': Sun, '💧': Droplet, '🪶': Feather, '👍': ThumbsUp, '🙌': HandHeart, '🤝': Handshake,
  '😀': Smile, '😊': Smile, '😂': Laugh, '🥇': Award, '🥈': Award, '🥉': Award, '🔢': ListOrdered,
  '⚖️': Scale, '🚀': Rocket, '📜': History, '🎚️': Gauge, '👤': User,
  // The sound presets and the outputs of the sounds page.
  '💻': Laptop, '🎺': Music2, '⬆️': ArrowUp, '📯': Megaphone, '🫧': Bubbles, '💨': Wind, '🥁': Drum,
  '🚨': Siren, '😆': Laugh, '😢': Frown, '😱': Annoyed,
  '🥊': HandFist, '🧾': Receipt, '🌊': Waves, '🌫️': CloudFog,
};

// The variation selector (U+FE0F) is optional in typed emoji; lookups ignore it.
const bare = (emoji: string) => emoji.replace(/\uFE0F/g, '');
const TABLE = new Map(Object.entries(ICONS).map(([emoji, icon]) => [bare(emoji), icon]));
const EMOJI = /\p{Extended_Pictographic}|\p{Regional_Indicator}/u;

/** The line icon for an emoji; `Sparkles` for an emoji outside the table; null for plain text. */
export function resolveIcon(name: string): LucideIcon | null {
  const found = TABLE.get(bare(name.trim()));
  if (found) return found;
  return EMOJI.test(name) ? Sparkles : null;
}

/** Draws again only when its name, size or class change (a card's title icon stays as it is on every push). */
export const Icon = memo(function Icon(props: { name: string | undefined | null; size?: number; className?: string }) {
  const { name, size = 18, className } = props;
  if (!name) return null;
  const Line = resolveIcon(name);
  if (!Line) return <span className={className} style={{ fontSize: size }}>{name}</span>;
  return <Line size={size} strokeWidth={2} className={className} aria-hidden="true" data-icon={name} />;
});
