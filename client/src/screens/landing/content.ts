import { BarChart3, Globe, ShieldCheck, Settings2, Users, Zap, type LucideIcon } from 'lucide-react';

export const FEATURES: { icon: LucideIcon; title: string; text: string }[] = [
  { icon: Globe, title: 'Multi-Branch Ready', text: 'Manage multiple locations and dealerships from a single dashboard with consolidated reporting.' },
  { icon: Users, title: 'Customer 360', text: 'Deep insights into every interaction, from sales lead to vehicle service history.' },
  { icon: ShieldCheck, title: 'Integrated Accounting', text: 'End-to-end financial management with automated entries and instant tax compliance reports.' },
  { icon: Zap, title: 'Billing Automation', text: 'Automate billing for dealerships with smart payment reminders and digital receipting.' },
  { icon: BarChart3, title: 'Advanced Analytics', text: 'Data-driven decisions with rich dashboards visualizing pipelines and operational efficiency.' },
  { icon: Settings2, title: 'Total Customizability', text: 'Configure sequences, templates, and roles to fit your exact operational workflow.' },
];

export const NAV_LINKS = [
  { label: 'Features', section: 'features' },
  { label: 'Solutions', section: 'solutions' },
  { label: 'Contact', section: 'contact' },
] as const;

/** The footer's contact block: the deployment's own person, title, town and number. */
export const FOOTER_CONTACT = ['Rahul Mehta', 'Head of Enterprise Sales', 'Pune, Maharashtra', '+91 20 4000 1234'];

export const FOOTER_LINKS = ['Privacy Policy', 'Terms of Service', 'Contact Support'];

/** Past this many pixels of scrolling the fixed header turns solid. */
export const SOLID_HEADER_AFTER = 50;
