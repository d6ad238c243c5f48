// Every kind of application the organisers decide, registered by importing its service.
import '../services/exhibitor-applications.ts';
import '../services/alliance-applications.ts';
