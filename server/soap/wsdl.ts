/*
 * Builds the service description as one string from the namespace and the public endpoint, for the
 * GET handler to send. Its parts refer to each other by name: port to binding, binding to port
 * type, operation to messages, messages to schema elements. A name changed in one place must
 * change wherever it is referred to.
 */
import { OPERATION } from './envelope.js';
import { escapeXml } from './replies.js';

/** WSDL 1.1, document/literal: what a SOAP toolkit needs to call the operation at the endpoint. */
export function wsdlDocument(namespace: string, endpoint: string): string {
  // Escaped once here because each use below sits in a double-quoted attribute.
  const ns = escapeXml(namespace, true);
  // Puts name and type in unescaped, so it is only for fixed words like those below. Exactly one
  // occurrence is declared, as readUpload refuses a request lacking any of the three values.
  const value = (name: string, type: string): string =>
    `<s:element minOccurs="1" maxOccurs="1" name="${name}" type="s:${type}"/>`;
  // The XML declaration must be the very first characters, so no line break may follow the opening
  // backtick. The soapAction joins namespace and operation with no separator, just as shareService
  // builds the value it compares: urn:x/ gives urn:x/ProcessData101.
  return `<?xml version="1.0" encoding="utf-8"?>
<wsdl:definitions xmlns:wsdl="http://schemas.xmlsoap.org/wsdl/" xmlns:soap="http://schemas.xmlsoap.org/wsdl/soap/" xmlns:s="http://www.w3.org/2001/XMLSchema" xmlns:tns="${ns}" targetNamespace="${ns}">
  <wsdl:documentation>Stores one file in a folder of the share service for 24 hours.</wsdl:documentation>
  <wsdl:types>
    <s:schema elementFormDefault="qualified" targetNamespace="${ns}">
      <s:element name="${OPERATION}">
        <s:complexType>
          <s:sequence>
            ${value('Value1', 'base64Binary')}
            ${value('Value2', 'string')}
            ${value('Value3', 'string')}
          </s:sequence>
        </s:complexType>
      </s:element>
      <s:element name="${OPERATION}Response">
        <s:complexType>
          <s:sequence>
            <s:element minOccurs="0" maxOccurs="1" name="${OPERATION}Result" type="s:string"/>
          </s:sequence>
        </s:complexType>
      </s:element>
    </s:schema>
  </wsdl:types>
  <wsdl:message name="${OPERATION}SoapIn">
    <wsdl:part name="parameters" element="tns:${OPERATION}"/>
  </wsdl:message>
  <wsdl:message name="${OPERATION}SoapOut">
    <wsdl:part name="parameters" element="tns:${OPERATION}Response"/>
  </wsdl:message>
  <wsdl:portType name="ShareServiceSoap">
    <wsdl:operation name="${OPERATION}">
      <wsdl:input message="tns:${OPERATION}SoapIn"/>
      <wsdl:output message="tns:${OPERATION}SoapOut"/>
    </wsdl:operation>
  </wsdl:portType>
  <wsdl:binding name="ShareServiceSoap" type="tns:ShareServiceSoap">
    <soap:binding transport="http://schemas.xmlsoap.org/soap/http"/>
    <wsdl:operation name="${OPERATION}">
      <soap:operation soapAction="${ns}${OPERATION}" style="document"/>
      <wsdl:input><soap:body use="literal"/></wsdl:input>
      <wsdl:output><soap:body use="literal"/></wsdl:output>
    </wsdl:operation>
  </wsdl:binding>
  <wsdl:service name="ShareService">
    <wsdl:port name="ShareServiceSoap" binding="tns:ShareServiceSoap">
      <soap:address location="${escapeXml(endpoint, true)}"/>
    </wsdl:port>
  </wsdl:service>
</wsdl:definitions>
`;
}
